// The offer wall: one crawled file, requested before every entry, fills two bid tables, two charts and today's placements.
import { defineController, type Ctx } from '../core/ctx';
import type { ChartOption } from '../lib/charts';
import { jifenLineOption, jifenPieOption, type Slice } from './chart-options';
import { wallOf, wallUrl, type WallRow } from './wall';
import { titleOf } from '../core/routes';

export const WALL_BANNER_TEXT = 'Y 5.9';

export interface JiFenQiangScope {
  title: string;
  bannerText: string;
  gameBids: WallRow[];
  appBids: WallRow[];
  today: WallRow[];
  /**
   * Both options are null until the first answer arrives. Each successful answer then sets both,
   * even when its lists are empty.
   */
  pieOption: ChartOption | null;
  lineOption: ChartOption | null;
  doRefresh(): void;
  linedatajson(labels: string[], values: Array<number | string | null>): void;
  jifenpie(slices: Slice[]): void;
}

export const ji_fen_qiang_regist = (scope: JiFenQiangScope, ctx: Ctx<'jiFenQiang'>) => {
  scope.title = titleOf('jiFenQiang');
  scope.bannerText = WALL_BANNER_TEXT;
  scope.gameBids = [];
  scope.appBids = [];
  scope.today = [];
  scope.pieOption = null;
  scope.lineOption = null;

  // Puts a newly built option on the scope instead of altering the old one; `jifenpie` does the
  // same.
  scope.linedatajson = (labels, values) => {
    scope.lineOption = jifenLineOption(labels, values);
  };
  scope.jifenpie = (slices) => {
    scope.pieOption = jifenPieOption(slices);
  };

  // Nothing is cleared before the request, so on a later entry the previous tables and charts stay
  // until the new answer replaces them, and they also stay if that request fails.
  scope.doRefresh = () => {
    ctx.http.getJson(wallUrl()).then(
      (answer) => {
        const wall = wallOf(answer);
        scope.gameBids = wall.gameBids;
        scope.appBids = wall.appBids;
        scope.today = wall.today;
        scope.linedatajson(wall.labels, wall.values);
        scope.jifenpie(wall.slices);
      },
      () => {},
    );
  };

  // The method is looked up on the scope at each entry, and entering doesn't wait for the answer.
  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const JiFenQiangCtrl = defineController('jiFenQiang', ji_fen_qiang_regist);
