/*
 * Checks that the router, the shared matcher and stateUrl agree on which address belongs to which
 * state. Each case makes a fresh router over a memory history, so nothing carries over between
 * cases. The first two groups only resolve addresses; the last one navigates, and its own guard
 * stops it before a screen loads.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, type RouteLocationResolved } from 'vue-router';
import { makeRouter } from './router';
import { routeTable, stateUrl, tabParent } from './routes';
import { matchRoute } from '../../../common/route-match';
import type { ScreenLoaders } from '../screens';

// Every state routed, with a screen that is never loaded: only matching is looked at.
const screens = Object.fromEntries(routeTable.map((s) => [s.name, () => new Promise(() => {})])) as unknown as ScreenLoaders;
/**
 * The tab parent is left out because the router gives it no name and redirects its bare address,
 * so /tab has to count as no match here and land on tab.main.
 */
const states = routeTable.filter((s) => s !== tabParent);

// Where the router lands, its redirects followed.
function landed(path: string): RouteLocationResolved {
  const router = makeRouter(screens, undefined, createMemoryHistory());
  let to = router.resolve(path);
  // resolve does not follow redirects, so they are walked by hand: "/" takes one step to
  // /tab/main. The limit of five keeps a redirect cycle from hanging the test.
  for (let i = 0; i < 5; i++) {
    const redirect = to.matched.at(-1)?.redirect;
    if (typeof redirect !== 'string') break;
    to = router.resolve(redirect);
  }
  return to;
}

describe('the router and the page\'s early script decide the screen by one rule', () => {
  it.each([
    '/', '', '/tab', '/tab/', '/tab/main', '/tab/news', '/TAB/NEWS', '/Tab/News/', '/tab/news//', '/tab/newsx', '/tab/rankingtype',
    '/newsDetail/10415', '/NewsDetail/10415', '/newsdetail/10415/', '/newsDetail/', '/newsDetail/1/2', '/newsDetail/%E4%B8%AD',
    '/rankingDetailList/6', '/RANKINGDETAILLIST/06', '/appRadar', '/appRadar/1', '/APPRADAR/abc', '/listLtdDetail/a/0', '/listLtdDetail/a',
    '/no/such/state', '/tab/main/extra', '/webView/x',
  ])('%s', (path) => {
    const shell = matchRoute(states, path);
    const to = landed(path);
    expect(to.name ?? null).toBe(shell ? shell.route.name : 'tab.main');
    if (shell) expect(to.params).toEqual(shell.params);
  });
});

describe('a state\'s address drawn without the router', () => {
  it.each([
    ['newsDetail', { reportID: '10415' }],
    ['newsDetail', { reportID: '"><b>x' }],
    ['newsDetail', { reportID: '../../admin' }],
    ['newsDetail', { reportID: '中文 ?#' }],
    ['rankingDetailList', { idx: 6 }],
    ['listLtdDetail', { code: '00700', type: 1 }],
    ['tab.news', undefined],
  ] as const)('%s %o is the router\'s own address', (name, params) => {
    const router = makeRouter(screens, undefined, createMemoryHistory());
    // The router side gets its parameters as texts, while stateUrl takes numbers itself: idx 6
    // gives /rankingDetailList/6 both ways.
    const own = router.resolve({ name, params: Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)])) }).href;
    const url = (stateUrl as (n: string, p?: Record<string, string | number>) => string)(name, params);
    expect(url).toBe(own);
    // And it opens that state with those parameters, as one segment each.
    expect(landed(url).name).toBe(name);
  });
});

describe('a state\'s URL in another letter case', () => {
  it.each([
    ['/TAB/NEWS', '/tab/news'],
    ['/tab/news/', '/tab/news'],
    ['/NewsDetail/10415', '/newsDetail/10415'],
    // A parameter keeps its own letters.
    ['/LTDYELLOWDETAIL/AbC', '/ltdYellowDetail/AbC'],
    ['/tab/news', '/tab/news'],
  ])('%s opens under %s', async (path, own) => {
    const router = makeRouter(screens, undefined, createMemoryHistory());
    // The guard runs before the screen's code would load: the first redirect is what is looked at.
    const seen: string[] = [];
    // Guards run in the order they were added, so the one from makeRouter comes first. For
    // /TAB/NEWS it redirects, which ends that pass before this guard; the second pass arrives here
    // as /tab/news. Returning false then cancels the navigation.
    router.beforeEach((to) => {
      seen.push(to.fullPath);
      return false;
    });
    await router.push(path + '?x=1');
    expect(seen.at(-1)).toBe(own + '?x=1');
  });
});
