// Overseas App Store charts: the country list from the service, then one request per
// chart and country; every change of tab reloads the new tab for the chosen country.
import { defineController, type ChoiceOption, type Ctx } from '../core/ctx';
import { Pages } from '../core/paging';
import { pagedList } from '../core/paged-list';
import { api, endpoints, request_get } from '../core/service';
import { listOf, shown } from '../lib/answers';
import type { CountryListAnswer } from '../lib/answer-types';
import { firstRows, frozenPaging, frozenRows, FrozenTab, LOADING_TEXT, PAGE_STEP } from './special-common';

export const OVERSEAS_TITLE = 'AppStore全球游戏榜';
const COUNTRY_POPUP_TITLE = '选择榜单所在国家';
const NO_COUNTRY = '国家';

export type CountryId = string | number;

/**
 * The value of an id that is a whole number, however it is written ("7", "007", 7, or one
 * beyond any list position); null for any other id. BigInt keeps long ids exact.
 */
function wholeValue(id: CountryId): bigint | null {
  if (typeof id === 'number') return Number.isInteger(id) && id >= 0 ? BigInt(id) : null;
  return /^[0-9]+$/.test(id) ? BigInt(id) : null;
}

/**
 * The country list answer as a map from id (as text) to name, in answer order;
 * a repeated id keeps its first place and the name that came last.
 */
export function countryMap(answer: unknown): Map<string, { id: CountryId; name: string }> {
  const map = new Map<string, { id: CountryId; name: string }>();
  for (const entry of listOf<CountryListAnswer>(answer)) {
    const id = entry.id;
    if (!(typeof id === 'number' && Number.isFinite(id)) && typeof id !== 'string') continue;
    const key = String(id);
    map.set(key, { id: map.get(key)?.id ?? id, name: shown(entry.name) });
  }
  return map;
}

/** The popup's rows: whole-number ids first, rising, then the other ids in answer order. */
export function countryOptions(list: Map<string, { id: CountryId; name: string }> | undefined, chosenName: string): ChoiceOption<CountryId>[] {
  if (!list) return [];
  const whole: Array<{ c: { id: CountryId; name: string }; value: bigint }> = [];
  const rest: Array<{ id: CountryId; name: string }> = [];
  for (const c of list.values()) {
    const value = wholeValue(c.id);
    if (value === null) rest.push(c);
    else whole.push({ c, value });
  }
  // Equal values ("7" and "007") keep their answer order: the sort is stable.
  whole.sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  return [...whole.map((w) => w.c), ...rest].map((c) => ({ label: c.name, value: c.id, selected: c.name === chosenName }));
}

type CountryList = Map<string, { id: CountryId; name: string }>;

export interface OverseasScope {
  chooseCountryID: CountryId;
  chooseCountry: string;
  countryList: CountryList | undefined;
  pages: Pages<FrozenTab>;
  countryRequest(): void;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  countrySelect(id: CountryId, name: string): void;
  countrySelectClick(): Promise<void>;
  goBack(): void;
}

export function overseas_regist(scope: OverseasScope, ctx: Ctx<'overseasRanking'>): void {
  scope.chooseCountryID = -1;
  scope.chooseCountry = NO_COUNTRY;
  scope.countryList = undefined;
  const built = new Pages(() => new FrozenTab()).pushPageFormat('免费榜', 1).pushPageFormat('付费榜', 2).pushPageFormat('畅销榜', 3);
  built.allPagesFunction().hideAllPageAnimation();
  scope.pages = built;
  const tabs = () => scope.pages;

  const list = pagedList<FrozenTab>(ctx, {
    current: () => tabs().getNowPage(),
    trigger: 'tab',
    setTrigger: (page, on) => (page.isHadMore = on),
    indicator: LOADING_TEXT,
    refresh: (page) => ({
      url: request_get(api(endpoints.watchRankingList), [
        ['country_id', scope.chooseCountryID],
        ['pay_type_id', page.req],
      ]),
      ok: (answer) => {
        page.dataIndex = PAGE_STEP;
        page.datalist = frozenRows(answer);
        page.showDataList = firstRows(page.datalist, PAGE_STEP);
      },
    }),
    paging: {
      reveal: (page) => {
        if (page.dataIndex === undefined || page.datalist.length === 0) return false;
        page.dataIndex += PAGE_STEP;
        // Everything is on screen already: nothing changes, not even the trigger.
        if (page.showDataList.length >= page.datalist.length) return false;
        page.showDataList = firstRows(page.datalist, page.dataIndex);
        return true;
      },
      remaining: frozenPaging.remaining,
      // The spinner row shows for the 1000 ms after each load-more, never after a load.
      spinner: () => false,
      spinnerUntilRearm: true,
    },
    settled: () => ctx.view.updateSlider(),
  });

  scope.countryRequest = () => {
    ctx.feedback.loading(LOADING_TEXT);
    ctx.http.getJson(api(endpoints.watchUsefulCountry)).then(
      (answer) => {
        const countries = countryMap(answer);
        scope.countryList = countries;
        const first = countries.values().next().value;
        if (first) {
          scope.chooseCountryID = first.id;
          scope.chooseCountry = first.name;
        }
        ctx.feedback.hideLoading();
        scope.doRefresh();
        ctx.view.updateSlider();
      },
      () => {
        ctx.view.updateSlider();
        ctx.feedback.hideLoading();
      },
    );
  };

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  scope.slideHasChanged = (index) => {
    const set = tabs();
    // A report of the page already current is no change (tapping the current tag changes nothing).
    if (index === set.nowIndex || !set.getPage(index)) return;
    set.nowIndex = index;
    scope.doRefresh();
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);

  scope.countrySelect = (id, name) => {
    scope.chooseCountryID = id;
    scope.chooseCountry = name;
    // Answers still on their way were asked for the country the user has left.
    list.invalidate();
    scope.doRefresh();
  };

  // With no countries yet the popup has only its title; a tap beside it closes it and changes nothing.
  scope.countrySelectClick = async () => {
    const id = await ctx.feedback.choose(COUNTRY_POPUP_TITLE, countryOptions(scope.countryList, scope.chooseCountry));
    if (id === undefined) return;
    const chosen = scope.countryList?.get(String(id));
    if (chosen) scope.countrySelect(chosen.id, chosen.name);
  };

  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.countryRequest());
}

export const OverseasRankingCtrl = defineController('overseasRanking', overseas_regist);
