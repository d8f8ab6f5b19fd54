// Overseas App Store charts: the country list from the service, then one request per
// chart and country; every change of tab reloads the new tab for the chosen country.
import type { ChoiceOption, Ctx, Scope } from '../core/ctx';
import { Pages } from '../core/paging';
import { api, endpoints, request_get } from '../core/service';
import { rowsOf, shown } from '../core/answers';
import { rearm } from '../core/timing';
import { starter } from '../core/starter';
import { firstRows, frozenRows, LOADING_TEXT, PAGE_STEP } from './special-common';

export const OVERSEAS_TITLE = 'AppStore全球游戏榜';
export const COUNTRY_POPUP_TITLE = '选择榜单所在国家';
export const NO_COUNTRY = '国家';

export type CountryId = string | number;

/** Ids written as a whole number in plain decimal, like a list position. */
function isWholeId(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The country list answer as a map from id (as text) to name, in answer order;
 * a repeated id keeps its first place and the name that came last.
 */
export function countryMap(answer: unknown): Map<string, { id: CountryId; name: string }> {
  const map = new Map<string, { id: CountryId; name: string }>();
  for (const entry of rowsOf(answer)) {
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
  const keys = [...list.keys()];
  const whole = keys.filter(isWholeId).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !isWholeId(k));
  return [...whole, ...rest].map((key) => {
    const c = list.get(key)!;
    return { label: c.name, value: c.id, selected: c.name === chosenName };
  });
}

export function overseas_regist(scope: Scope, ctx: Ctx): void {
  scope.chooseCountryID = -1 as CountryId;
  scope.chooseCountry = NO_COUNTRY;
  scope.countryList = undefined as Map<string, { id: CountryId; name: string }> | undefined;
  const built = new Pages().pushPageFormat('免费榜', 1).pushPageFormat('付费榜', 2).pushPageFormat('畅销榜', 3);
  built.allPagesFunction().hideAllPageAnimation();
  for (const page of built.pages) page.showDataList = firstRows([], 0);
  scope.pages = built;
  const tabs = () => scope.pages as Pages;

  scope.countryRequest = () => {
    ctx.feedback.loading(LOADING_TEXT);
    ctx.http.getJson(api(endpoints.watchUsefulCountry)).then(
      (answer) => {
        const list = countryMap(answer);
        scope.countryList = list;
        const first = list.values().next().value;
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

  scope.doRefresh = () => {
    const page = tabs().getNowPage();
    if (!page) return;
    page.status.refresh(() => {
      const country = scope.chooseCountryID as CountryId;
      ctx.feedback.loading(LOADING_TEXT);
      const url = request_get(api(endpoints.watchRankingList), [
        ['country_id', country],
        ['pay_type_id', page.req],
      ]);
      ctx.http.getJson(url).then(
        (answer) => {
          // A slower answer for a country the user has since left must not fill the tab.
          if (country !== scope.chooseCountryID) return;
          page.dataIndex = PAGE_STEP;
          page.datalist = frozenRows(answer);
          page.showDataList = firstRows(page.datalist, PAGE_STEP);
          ctx.view.endRefresh();
          rearm(ctx.timeout, () => (page.isHadMore = page.showDataList.length < page.datalist.length));
          ctx.view.updateSlider();
          ctx.feedback.hideLoading();
        },
        () => {
          if (country !== scope.chooseCountryID) return;
          ctx.view.endRefresh();
          ctx.view.updateSlider();
          ctx.feedback.hideLoading();
        },
      );
    });
  };

  scope.loadMore = () => {
    const page = tabs().getNowPage();
    let added = false;
    page?.status.loadMore(() => {
      if (page.dataIndex === undefined || page.datalist.length === 0) return;
      page.dataIndex += PAGE_STEP;
      if (page.showDataList.length >= page.datalist.length) return;
      page.isHadMore = false;
      page.isLoadingAnimate = true;
      page.showDataList = firstRows(page.datalist, page.dataIndex);
      ctx.view.endLoadMore();
      added = true;
      rearm(ctx.timeout, () => {
        page.isLoadingAnimate = false;
        page.isHadMore = page.showDataList.length < page.datalist.length;
      });
    });
    // Nothing to add: the trigger's wait still has to end.
    if (!added) ctx.view.endLoadMore();
  };

  scope.slideHasChanged = (index: number) => {
    const set = tabs();
    // A report of the page already current is no change (tapping the current tag changes nothing).
    if (index === set.nowIndex || !set.getPage(index)) return;
    set.nowIndex = index;
    scope.doRefresh();
  };

  scope.tagsClick = (index: number) => ctx.view.slideTo(index);

  scope.countrySelect = (id: CountryId, name: string) => {
    scope.chooseCountryID = id;
    scope.chooseCountry = name;
    scope.doRefresh();
  };

  // With no countries yet the popup has only its title; a tap beside it closes it and changes nothing.
  scope.countrySelectClick = async () => {
    const list = scope.countryList as Map<string, { id: CountryId; name: string }> | undefined;
    const id = await ctx.feedback.choose(COUNTRY_POPUP_TITLE, countryOptions(list, scope.chooseCountry));
    if (id === undefined) return;
    const chosen = (scope.countryList as typeof list)?.get(String(id));
    if (chosen) scope.countrySelect(chosen.id, chosen.name);
  };

  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.countryRequest());
}

starter.controllers.register('OverseasRankingCtrl', overseas_regist);
