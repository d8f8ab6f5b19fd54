// App tracker detail: the app's description, its rank trend by chart type, period and country,
// today's ranks in every chart it is in, and its screenshots.
import { defineController, type ChoiceOption, type Ctx } from '../core/ctx';
import type { Row } from '../core/paging';
import { answerOf, shown } from '../lib/answers';
import type { ChartOption } from '../lib/charts';
import { radarLineOption } from './chart-options';
import type { DetailAnswer } from '../lib/answer-types';
import {
  chartRankingTypeList,
  chartTimeList,
  countriesOf,
  detailUrl,
  FETCHING_LATEST,
  LOADING,
  NO_COUNTRY_TITLE,
  POPUP_TITLES,
  pointsUrl,
  rangeGet,
  rankSeries,
  todayLines,
  type Country,
  type KeyText,
  type TodayLine,
} from './radar';
import { titleOf } from '../core/routes';

/**
 * Must be a key in chartRankingTypeList, because the set-up looks its title up without a fallback.
 */
export const DEFAULT_RANKING_TYPE = 3;
/**
 * Must be a key in chartTimeList, for the same title lookup.
 */
export const DEFAULT_TIME = 0;

/**
 * Each chart choice is a pair of key and title: the key goes into the rank request, the title is
 * the text shown for it. The select methods change both together and then ask for the points
 * again.
 */
export interface AppRadarDetailScope {
  title: string;
  appid: string;
  /** The detail answer, kept whole. */
  datas: Row;
  /** The description shown: the answer's `detail`, or the latest one once it came. */
  detail: Row;
  /**
   * Non-empty picture addresses of the detail shown; replaced together with `detail`.
   */
  imgs: string[];
  countryList: Country[];
  todayLines: TodayLine[];
  chartRankingType: number;
  chartTime: number;
  /**
   * -1 when the app is in no chart; the rank request is then sent with -1 as its country.
   */
  chartCountry: number;
  chartRankingTypeTitle: string;
  chartTimeTitle: string;
  chartCountryTitle: string;
  /**
   * Null until points have arrived and whenever an answer has none. A failed request leaves the
   * previous chart standing.
   */
  chartOption: ChartOption | null;
  /** The app is not in the chosen chart: the chart area shows a line of text instead. */
  chartEmpty: boolean;
  initNetRequest(): void;
  initStep1(): void;
  linePointRequest(): void;
  selectChartClick(index: number): Promise<void>;
  rankingTypeSelect(key: number, text: string): void;
  timeSelect(key: number, text: string): void;
  countrySelect(key: number, text: string): void;
  rangeGet(range: unknown): string;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out separately.
 */
function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Anything but a list gives no pictures, and entries that are empty or no strings are dropped:
 * ['/a.svg', '', 5] gives ['/a.svg'].
 */
function picturesOf(detail: Row): string[] {
  const imgs = detail.imgs;
  return Array.isArray(imgs) ? imgs.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/**
 * Fills the scope with defaults that can be shown before any answer, defines the methods, and
 * starts the detail request last. That answer sets the country and starts the rank request.
 */
export const appRadarDetailRegist = (scope: AppRadarDetailScope, ctx: Ctx<'appRadarDetail'>) => {
  scope.title = titleOf('appRadarDetail');
  scope.appid = ctx.params.appid ?? '';
  scope.datas = {};
  scope.detail = {};
  scope.imgs = [];
  scope.countryList = [];
  scope.todayLines = [];
  scope.chartRankingType = DEFAULT_RANKING_TYPE;
  scope.chartTime = DEFAULT_TIME;
  scope.chartCountry = -1;
  scope.chartRankingTypeTitle = chartRankingTypeList.find((t) => t.key === DEFAULT_RANKING_TYPE)!.text;
  scope.chartTimeTitle = chartTimeList.find((t) => t.key === DEFAULT_TIME)!.text;
  scope.chartCountryTitle = NO_COUNTRY_TITLE;
  scope.chartOption = null;
  scope.chartEmpty = false;
  scope.rangeGet = rangeGet;

  // The pictures are assigned before the slider is told to update, so that it finds the new list.
  const showDetail = (detail: Row) => {
    scope.detail = detail;
    scope.imgs = picturesOf(detail);
    ctx.view.updateSlider('shots');
  };

  // Only the answer to the latest rank request may draw: an older one arriving late changes nothing.
  let rankRequest = 0;

  scope.linePointRequest = () => {
    // Each request takes the next number. With requests 1 and 2 under way, answer 1 finds the
    // counter at 2 and stops before it touches the chart.
    const mine = ++rankRequest;
    // Kept from the moment of asking, since the points have to be read by the period they were
    // asked for: hours for a day, dates for longer periods.
    const period = scope.chartTime;
    ctx.feedback.loading(LOADING);
    ctx.http.getJson(pointsUrl(scope, scope.appid)).then(
      (answer) => {
        ctx.feedback.hideLoading();
        if (mine !== rankRequest) return;
        // The old chart is cleared first, so an answer without points cannot leave it standing
        // beside the empty text.
        scope.chartOption = null;
        scope.chartEmpty = false;
        const series = rankSeries(answer, period);
        if (!series) {
          scope.chartEmpty = true;
          return;
        }
        scope.chartOption = radarLineOption(series.labels, series.ranks);
      },
      () => ctx.feedback.hideLoading(),
    );
  };

  scope.initStep1 = () => {
    ctx.feedback.loading(FETCHING_LATEST);
    ctx.http.getJson(detailUrl(scope.appid, true)).then(
      (answer) => {
        ctx.feedback.hideLoading();
        // A latest detail without a type, or one that is no object, is ignored and the first
        // detail stays. A failure has the same effect.
        if (isRow(answer) && shown(answer.type) !== '') showDetail(answer);
      },
      () => ctx.feedback.hideLoading(),
    );
  };

  scope.initNetRequest = () => {
    ctx.feedback.loading(LOADING);
    ctx.http.getJson(detailUrl(scope.appid)).then(
      (answer) => {
        ctx.feedback.hideLoading();
        // An answer that is no object is treated as an empty one, so the steps below need no case
        // of their own for it.
        const datas = isRow(answer) ? answer : {};
        scope.datas = datas;
        const read = answerOf<DetailAnswer>(datas);
        const typesDic = read.field('types_dic');
        const { list, first } = countriesOf(typesDic);
        scope.countryList = list;
        scope.todayLines = todayLines(typesDic, read.field('todays_ranking'));
        // The country has to be set before linePointRequest, which builds its address from the
        // scope at once.
        scope.chartCountry = first ? first.id : -1;
        scope.chartCountryTitle = first ? first.name : NO_COUNTRY_TITLE;
        scope.linePointRequest();
        const detail = read.field('detail');
        showDetail(isRow(detail) ? detail : {});
        // Number() lets the flag be 1 or '1'. A missing flag becomes NaN, so it asks for the
        // latest detail, as does a missing detail.
        if (!isRow(detail) || Number(detail.flag) !== 1) scope.initStep1();
      },
      () => ctx.feedback.hideLoading(),
    );
  };

  // Key and title are stored before the request, as its address is built from the stored key; the
  // other two selects follow the same order.
  scope.rankingTypeSelect = (key, text) => {
    scope.chartRankingType = key;
    scope.chartRankingTypeTitle = text;
    scope.linePointRequest();
  };
  scope.timeSelect = (key, text) => {
    scope.chartTime = key;
    scope.chartTimeTitle = text;
    scope.linePointRequest();
  };
  scope.countrySelect = (key, text) => {
    scope.chartCountry = key;
    scope.chartCountryTitle = text;
    scope.linePointRequest();
  };

  // The position is the index given to selectChartClick and also the index into POPUP_TITLES, so
  // the two must stay in the same order. Options are built on opening, because the countries are
  // only known after the detail answer.
  const popups: Array<{ options: () => KeyText[]; apply: (key: number, text: string) => void }> = [
    { options: () => [...chartRankingTypeList], apply: (k, t) => scope.rankingTypeSelect(k, t) },
    { options: () => [...chartTimeList], apply: (k, t) => scope.timeSelect(k, t) },
    { options: () => scope.countryList.map((c) => ({ key: c.id, text: c.name })), apply: (k, t) => scope.countrySelect(k, t) },
  ];

  // No row shows as the current choice; choosing any row, the current one included, asks again.
  scope.selectChartClick = async (index) => {
    const popup = popups[index];
    // An index without a popup does nothing.
    if (!popup) return;
    const options: ChoiceOption<KeyText>[] = popup.options().map((o) => ({ label: o.text, value: o }));
    const chosen = await ctx.feedback.choose(POPUP_TITLES[index]!, options);
    // A popup closed without a choice changes nothing and asks nothing.
    if (chosen) popup.apply(chosen.key, chosen.text);
  };

  // Comes last, when the methods its answer handler calls are in place.
  scope.initNetRequest();
};

export const AppRadarDetailCtrl = defineController('appRadarDetail', appRadarDetailRegist);
