// Company directory: five categories in a page slider, each paged by the page number the service
// reports, with a search that refreshes the category in view.
import { defineController, type Ctx } from '../core/ctx';
import type { Pages } from '../core/paging';
import { api, endpoints } from '../core/service';
import { answerOf, shown } from '../lib/answers';
import type { CompanyListAnswer } from '../lib/answer-types';
import { companyListQuery } from './queries';
import { pageNumber } from './pages';
import type { CompanyRow } from './views';
import { yellowInit, yellowList, yellowPages, type YellowListScope, type YellowTab } from './yellow-list';
import { titleOf } from '../core/routes';

export const LTD_TITLE = titleOf('ltdYellowList');
export const LTD_SEARCH_PLACEHOLDER = '公司名或城市名';
export const COMPANY_TABS = ['页游平台', 'CP研发', '手游渠道', '运营发行', '媒体推广'] as const;

export function ltd_pages_make(): Pages<YellowTab<CompanyRow>> {
  const pages = yellowPages<CompanyRow>();
  COMPANY_TABS.forEach((title, i) => pages.pushPageFormat(title, i + 1));
  return pages;
}

export function ltd_init() {
  return yellowInit(ltd_pages_make(), api(endpoints.ltdYellowList));
}

export interface LtdYellowListScope extends YellowListScope<CompanyRow> {
  itemClick(id: unknown, shortName: unknown): void;
}

export const ltd_yellow_resgist = (scope: LtdYellowListScope, ctx: Ctx<'ltdYellowList'>) => {
  scope.title = LTD_TITLE;
  scope.placeholder = LTD_SEARCH_PLACEHOLDER;
  scope.pl = ltd_init();

  yellowList(scope, ctx, {
    rows: (answer) => answerOf<CompanyListAnswer>(answer).rows('company_list'),
    // The category goes by its title; a refresh sends no page.
    query: (tab, pl, page) => companyListQuery(tab.title, pl, page),
    // The page the service reports; an answer without one counts as the page asked for.
    pageOf: (answer, counted) => pageNumber(answerOf<CompanyListAnswer>(answer).field('current_page')) ?? counted,
  });

  scope.itemClick = (_id, shortName) => {
    const name = shown(shortName);
    if (name !== '') ctx.nav.open('ltdYellowDetail', { short_name: name });
  };
};

export const LtdYellowListCtrl = defineController('ltdYellowList', ltd_yellow_resgist);
