// Recruitment: job offers filtered by city, position type and product type, searched and paged.
// The first list request waits for the three filter lists; one list request runs at a time.
import { defineController, type ChoiceOption, type Ctx } from '../core/ctx';
import { pagedList, type ListTab } from '../core/paged-list';
import { LoadStatus, plist } from '../core/paging';
import { api, endpoints, request_get } from '../core/service';
import { answerOf, listOf, shown, type ItemOf } from '../lib/answers';
import type { JobListAnswer, JobPositionsAnswer, JobProductsAnswer, RecruitAdsAnswer } from '../lib/answer-types';
import type { JobRow } from './views';
import { searchDebounce } from '../lib/timing';
import { recruitQuery } from './queries';
import { cityChoices, getCityName, getPosiName, getProductName, posiChoices, productChoices, selectedChoice, type Choice } from './recruit';
import { titleOf } from '../core/routes';

export const ZHAOPIN_TITLE = titleOf('zhaoPinList');
export const ZHAOPIN_SEARCH_PLACEHOLDER = '职位或公司名';
export const PREPARING_TEXT = '数据获取中...';
export const LOADING_TEXT = '加载中...';
/**
 * The position in this array is the index selectClick takes: 0 city, 1 position type, 2 product
 * type.
 */
export const POPUP_TITLES = ['城市选择', '职位选择', '产品选择'] as const;

/** A filter id as the lists give it (0 while nothing is chosen). */
export type FilterId = string | number;

/**
 * Builds a fresh record for one screen. The casts widen the starting values, so that an id of 0
 * can later hold a string and an empty array can take rows.
 */
export function zhaoPinInit() {
  return plist()
    .initKey('isRefreshInit', false)
    .initKey('datalist', [] as JobRow[])
    .initKey('DATA_PREPARED', false)
    .initKey('search_value', '')
    .initKey('indexURL', api(endpoints.zhaoPinList))
    .initKey('shouldLoadMore', false)
    .initKey('pageIndex', 1)
    .initKey('city_id', 0 as FilterId)
    .initKey('city_name', '')
    .initKey('job_type', 0 as FilterId)
    .initKey('product_type', 0 as FilterId)
    .initKey('selectForCity', {} as unknown)
    .initKey('selectForCityPrepared', false)
    .initKey('selectForPosi', [] as ItemOf<JobPositionsAnswer>[])
    .initKey('selectForPosiPrepared', false)
    .initKey('selectForProduct', [] as ItemOf<JobProductsAnswer>[])
    .initKey('selectForProductPrepared', false)
    .initKey('advertisementImg', '')
    .initKey('isNetWorking', false);
}
export type ZhaoPinPlist = ReturnType<typeof zhaoPinInit>;

export interface ZhaoPinListScope {
  title: string;
  placeholder: string;
  pl: ZhaoPinPlist;
  doRefresh(): void;
  loadMore(): void;
  search(text?: string): void;
  selectClick(index: number): void;
  citySelect(name: string, id: FilterId): void;
  posiSelect(id: FilterId): void;
  productSelect(id: FilterId): void;
  getCityName(): string;
  getPosiName(): string;
  getProductName(): string;
  itemClick(id: unknown): void;
}

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Fills the scope at once, but sends nothing by itself until the created event. Refresh,
 * load-more, search and the filters share one record and its isNetWorking flag, which decides
 * whether a request may go out.
 */
export const zhaoPinListRegist = (scope: ZhaoPinListScope, ctx: Ctx<'zhaoPinList'>) => {
  scope.title = ZHAOPIN_TITLE;
  scope.placeholder = ZHAOPIN_SEARCH_PLACEHOLDER;
  scope.pl = zhaoPinInit();
  const pl = () => scope.pl;
  // The paged-list piece's view of the list; the record's own flags decide what may run.
  const tab: ListTab = { status: new LoadStatus(), isLoadingAnimate: false };
  // Set by an empty page and cleared by the next refresh answer; while true it keeps the load-more
  // trigger off.
  let ended = false;
  // The search text the list request in flight asked with, and whether a search was dropped
  // meanwhile: once that request ends, the field's text is searched if it differs, so the list
  // never stays on older text than the field shows.
  let askedText = '';
  let searchDropped = false;
  // Called at the end of each list request, good or failed. isNetWorking is cleared first, or the
  // follow-up search would itself be dropped.
  const requestEnded = () => {
    pl().isNetWorking = false;
    if (!searchDropped) return;
    searchDropped = false;
    // After the ended request's own steps (its indicator is hidden first).
    ctx.timeout(0, () => {
      // Compared when the timer runs, so a refresh sent in between with the current text makes
      // this search needless.
      if (pl().search_value !== askedText) search();
    });
  };
  // Both values are set together before the URL is built, so askedText matches the search text in
  // that URL.
  const sending = () => {
    pl().isNetWorking = true;
    askedText = pl().search_value;
  };
  /** A refresh for the search field: dropped like any other while a list request runs, but remembered. */
  const search = () => {
    if (pl().isNetWorking) searchDropped = true;
    scope.doRefresh();
  };

  const list = pagedList<ListTab>(ctx, {
    current: () => tab,
    trigger: 'screen',
    setTrigger: (_tab, on) => (pl().shouldLoadMore = on && !ended),
    indicator: LOADING_TEXT,
    // Page 1 is asked for while pageIndex and the rows stay as they are until the answer. After a
    // failed refresh at page 3, load-more therefore goes on with page 4.
    refresh: () => {
      // Dropped, not queued, while a list request is in flight.
      if (pl().isNetWorking) return null;
      // Set on sending, not on the answer, so filter lists that arrive later do not start a second
      // automatic refresh.
      pl().DATA_PREPARED = true;
      sending();
      pl().isRefreshInit = true;
      return {
        url: request_get(pl().indexURL, recruitQuery(pl(), 1)),
        ok: (answer) => {
          requestEnded();
          pl().datalist = answerOf<JobListAnswer>(answer).rows('data_list');
          pl().pageIndex = 1;
          ended = false;
        },
        failed: requestEnded,
      };
    },
    paging: {
      next: () => {
        if (!pl().shouldLoadMore || pl().isNetWorking || !pl().isRefreshInit) return null;
        sending();
        // Counted up before the URL is built: from 1, the request asks for page 2. A failure does
        // not count it back; the trigger then stays off until a refresh answer sets it to 1 again.
        pl().pageIndex += 1;
        ctx.feedback.loading(LOADING_TEXT);
        return {
          url: request_get(pl().indexURL, recruitQuery(pl(), pl().pageIndex)),
          ok: (answer) => {
            ctx.feedback.hideLoading();
            requestEnded();
            const rows = answerOf<JobListAnswer>(answer).rows('data_list');
            if (!rows.length) {
              ended = true;
              return;
            }
            pl().datalist = [...pl().datalist, ...rows];
          },
          failed: () => {
            ctx.feedback.hideLoading();
            requestEnded();
          },
        };
      },
    },
  });

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  const debounced = searchDebounce(ctx.timeout, () => pl().search_value, search);
  // The field's text is stored first because the request reads it from the record, not from the
  // debounce. A missing text counts as an empty one.
  scope.search = (text) => {
    const now = text ?? '';
    pl().search_value = now;
    debounced(now);
  };

  scope.getCityName = () => getCityName(pl().city_id, pl().city_name);
  scope.getPosiName = () => getPosiName(pl().job_type, pl().selectForPosi);
  scope.getProductName = () => getProductName(pl().product_type, pl().selectForProduct);

  // The choice is stored before the refresh, which builds its URL from the record. If the refresh
  // is dropped, the choice stays and goes out with the next request; only a dropped search is sent
  // again by itself.
  scope.citySelect = (name, id) => {
    pl().city_name = name;
    pl().city_id = id;
    scope.doRefresh();
  };
  scope.posiSelect = (id) => {
    pl().job_type = id;
    scope.doRefresh();
  };
  scope.productSelect = (id) => {
    pl().product_type = id;
    scope.doRefresh();
  };

  // With job_type 4 and positions 3 and 4, the rows are 不限, 3 and 4, so the row at index 2 is
  // marked.
  const options = <C extends Choice>(choices: C[], current: unknown): Array<ChoiceOption<C>> => {
    const selected = selectedChoice(choices, current);
    return choices.map((c, i) => ({ label: c.label, value: c, selected: i === selected }));
  };
  scope.selectClick = (index) => {
    const title = POPUP_TITLES[index];
    if (title === undefined) return;
    if (index === 0) {
      void ctx.feedback.choose(title, options(cityChoices(pl().selectForCity), pl().city_id)).then((c) => {
        // Tests the chosen entry, not its value, so the 全部 row with value 0 still counts as a
        // choice.
        if (c) scope.citySelect(c.name, c.value);
      });
    } else if (index === 1) {
      void ctx.feedback.choose(title, options(posiChoices(pl().selectForPosi), pl().job_type)).then((c) => {
        if (c) scope.posiSelect(c.value);
      });
    } else {
      void ctx.feedback.choose(title, options(productChoices(pl().selectForProduct), pl().product_type)).then((c) => {
        if (c) scope.productSelect(c.value);
      });
    }
  };

  scope.itemClick = (id) => {
    const rid = shown(id);
    if (rid !== '') ctx.nav.open('zhaoPinDetail', { rid });
  };

  // The picture is optional: a failed request is swallowed and advertisementImg keeps its empty
  // start value.
  const functionForAdvertisment = () => {
    ctx.http.getJson(api(endpoints.recruitHeadAds)).then(
      (answer) => (pl().advertisementImg = Array.isArray(answer) ? answerOf<RecruitAdsAnswer[number]>(answer[0]).text('image_url') : ''),
      () => {},
    );
  };

  const checkPreparedReady = () => pl().selectForProductPrepared && pl().selectForPosiPrepared && pl().selectForCityPrepared;

  const functionForPrepared = () => {
    ctx.feedback.loading(PREPARING_TEXT);
    let settled = 0;
    const ready = () => {
      if (checkPreparedReady() && !pl().DATA_PREPARED) scope.doRefresh();
    };
    // A failed list leaves the automatic refresh out; the indicator must not stay up for it.
    const settle = () => {
      // Failures count as well as answers. When the third answer has started the list request,
      // DATA_PREPARED is true and that request's own indicator stays up.
      if (++settled === 3 && !pl().DATA_PREPARED) ctx.feedback.hideLoading();
    };
    const prepare = (url: string, store: (answer: unknown) => void) => {
      ctx.http.getJson(url).then(
        (answer) => {
          // The order matters: store raises the flag that ready checks, and ready may set
          // DATA_PREPARED, which settle looks at.
          store(answer);
          ready();
          settle();
        },
        settle,
      );
    };
    prepare(api(endpoints.zhaoPinProducts), (answer) => {
      pl().selectForProduct = listOf<JobProductsAnswer>(answer);
      pl().selectForProductPrepared = true;
    });
    prepare(api(endpoints.zhaoPinPositions), (answer) => {
      pl().selectForPosi = listOf<JobPositionsAnswer>(answer);
      pl().selectForPosiPrepared = true;
    });
    prepare(api(endpoints.cities), (answer) => {
      // An answer that is no plain object becomes {}, which still counts as prepared and so does
      // not hold back the first refresh.
      pl().selectForCity = isObject(answer) ? answer : {};
      pl().selectForCityPrepared = true;
    });
  };

  ctx.on.created(() => {
    functionForAdvertisment();
    functionForPrepared();
  });
};

export const ZhaoPinListCtrl = defineController('zhaoPinList', zhaoPinListRegist);
