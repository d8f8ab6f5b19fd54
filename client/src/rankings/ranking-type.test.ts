/*
 * Drives the menu and market-grid controllers through a fake context and checks which screen a tap
 * leads to. Navigation lands in `navs` and requests in `urls`, so an ignored tap shows as an empty
 * list. The grid is also held against the ranking catalogue by position, because a cell's number
 * is passed on unchanged as the `idx` of the list it opens.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { starter } from '../core/starter';
import { rankingDates } from './ranking-service';
import { MobileRankingType, RankingTypeCtrl, marketSections } from './ranking-type';

describe('ranking menu', () => {
  it.each([
    [0, '手游榜', { state: 'mobileRankingType', params: undefined }],
    [1, '页游榜', { state: 'rankingDetailList', params: { idx: 20 } }],
    [2, '端游榜', { state: 'rankingDetailList', params: { idx: 21 } }],
    [3, '页游开服榜', { state: 'rankingDetailWebGameOpenServer', params: undefined }],
    [4, '百度热门搜索', { state: 'rankingBaiduHot', params: undefined }],
    [5, '实时AppStore1500名', { state: 'rankingAppstore1500', params: undefined }],
    [6, 'AppStore全球游戏榜', { state: 'overseasRanking', params: undefined }],
  ])('entry %i "%s" opens its screen', (position, title, target) => {
    const f = fakeCtx(RankingTypeCtrl);
    expect(f.scope.preparedList[position]).toEqual({ title, index: position });
    f.scope.rankingTypeClick(position);
    // `toEqual` treats an undefined member like an absent one, so `params: undefined` also matches
    // a recorded entry that carries no params.
    expect(f.navs).toEqual([{ kind: 'open', ...target }]);
  });

  it('has seven entries, loads nothing, and ignores a position outside them', () => {
    const f = fakeCtx(RankingTypeCtrl);
    // Entry is run as well, so that a request started on entering would show up in `urls` below.
    f.enter();
    expect(f.scope.title).toBe('榜单');
    expect(f.scope.preparedList).toHaveLength(7);
    f.scope.rankingTypeClick(7);
    f.scope.rankingTypeClick(-1);
    expect(f.navs).toEqual([]);
    expect(f.urls).toEqual([]);
  });

  it('carries the route table names, and the registry finds it by them', () => {
    expect(RankingTypeCtrl).toMatchObject({ state: 'tab.rankingType', name: 'RankingTypeCtrl' });
    expect(MobileRankingType).toMatchObject({ state: 'mobileRankingType', name: 'MobileRankingType' });
    starter.controllers.register(MobileRankingType);
    expect(starter.controllers.get('MobileRankingType')).toBe(MobileRankingType);
  });
});

describe('market grid', () => {
  // Flattened across both sections, so that position in this array equals the cell number; the
  // order test below proves this, and the later tests index by it.
  const cells = marketSections.flatMap((s) => s.cells.map((c) => ({ ...c, caption: s.caption })));

  it('holds cells 0 to 19 in order: six iOS markets, then fourteen Android ones', () => {
    expect(marketSections.map((s) => [s.caption, s.cells.length])).toEqual([
      ['IOS市场', 6],
      ['安卓市场', 14],
    ]);
    expect(cells.map((c) => c.number)).toEqual([...Array(20).keys()]);
  });

  it.each([
    [0, 'AppStore', 'rank_15.png', 'appstore'],
    [3, 'iTools', 'rank_18.jpg', 'iTools'],
    [5, 'pp助手', 'rank_10.png', 'iOS pp助手'],
    [6, '360助手', 'rank_1.png', '360助手'],
    [13, '安卓市场', 'rank_8.png', '安卓市场'],
    [15, 'PP助手', 'rank_10.png', 'android pp助手'],
    [19, '移动MM', 'rank_14.png', '移动MM'],
  ])('cell %i "%s" shows %s and opens the list titled "%s"', (number, label, picture, title) => {
    const c = cells[number]!;
    expect([c.label, c.picture]).toEqual([label, picture]);
    // Ties the number to the catalogue, since label and list title may differ: cell 5 is labelled
    // 'pp助手' but opens the list titled 'iOS pp助手'.
    expect(rankingDates[number]!.title).toBe(title);
    const f = fakeCtx(MobileRankingType);
    f.scope.partClick(number);
    expect(f.navs).toEqual([{ kind: 'open', state: 'rankingDetailList', params: { idx: number } }]);
  });

  it('the other labels are the list titles, and nothing outside 0 to 19 opens', () => {
    // Cells 0, 5 and 15 are left out because their labels differ from the catalogue titles, such
    // as 'AppStore' against 'appstore'.
    for (const c of cells) if (![0, 5, 15].includes(c.number)) expect(c.label).toBe(rankingDates[c.number]!.title);
    const f = fakeCtx(MobileRankingType);
    // 20 is a real catalogue index, yet the grid must refuse it; that list is reached from the
    // menu.
    f.scope.partClick(20);
    f.scope.partClick(-1);
    expect(f.navs).toEqual([]);
    f.scope.goBack();
    expect(f.navs).toEqual([{ kind: 'back' }]);
    expect(f.scope.title).toBe('手游榜');
  });
});
