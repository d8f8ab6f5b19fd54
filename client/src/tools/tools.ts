// The tools tab: four rows, each opening its tool. Loads nothing.
import { defineController, type Ctx } from '../core/ctx';
import { titleOf } from '../core/routes';

export interface ToolRow {
  title: string;
  /** Picture under client/src/img. */
  pic: string;
}

/**
 * Order matters here: toolsClick picks its target by position, so moving or inserting a row
 * without changing the branches there makes a row open the wrong tool.
 */
export const TOOL_ROWS: readonly ToolRow[] = [
  { title: '手游流水计算器', pic: 'tools/0.png' },
  { title: '页游流水计算器', pic: 'tools/1.png' },
  { title: '积分墙', pic: 'tools/2.png' },
  { title: 'App趋势追踪', pic: 'tools/3.png' },
];

export interface ToolsScope {
  title: string;
  tools: readonly ToolRow[];
  toolsClick(index: number): void;
}

export const tools_regist = (scope: ToolsScope, ctx: Ctx<'tab.tools'>) => {
  scope.title = titleOf('tab.tools');
  scope.tools = TOOL_ROWS;
  // Rows 0 and 1 open the same acc route and differ only in the type passed along; an index
  // outside 0 to 3 opens nothing.
  scope.toolsClick = (index) => {
    if (index === 0) ctx.nav.open('acc', { type: 0 });
    else if (index === 1) ctx.nav.open('acc', { type: 1 });
    else if (index === 2) ctx.nav.open('jiFenQiang');
    else if (index === 3) ctx.nav.open('appRadar');
  };
};

export const ToolsCtrl = defineController('tab.tools', tools_regist);
