// Rows of a long ranked list with a change-of-rank line (top 1500, overseas charts).
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { RANK_CHANGE_LABEL, rankChange } from './special-common';
import { shown } from '../lib/answers';
import type { Row } from '../core/paging';
import { badgePos } from '../components/rank-badge';
import { fetchWhenNear, forgetIcon, refetchWhenNear } from '../components/icon-near';
import '../components/rank-row.css';
import './RankChangeRows.css';

// The look of RankRow.vue with a badge (RankBadge.vue), an icon and a change-of-rank line, in five
// or six plain elements laid out as blocks (RankChangeRows.css): a load-more builds 20 of them, and
// 40 component instances, or ten elements a row in nested flex boxes, cost more than the rows.
// Badge and arrow colours come from classes, not inline styles, so rows share their styles.
function rankChangeRow(row: Row, i: number, titleField: string, changeField: string): VNode {
  const change = rankChange(row[changeField]);
  const icon = shown(row.icon);
  const node = h('div', { key: i, class: 'k-rank-row k-rc-row' }, [
    h('span', { class: 'k-badge k-rank-badge', 'data-pos': badgePos(i) }, shown(row.ranking)),
    // Fetched once the row's block nears the view (components/icon-near.ts).
    icon ? h('img', { class: 'k-rank-icon', 'data-src': icon, alt: '', draggable: 'false' }) : h('span', { class: 'k-rank-icon' }),
    h('div', { class: 'k-rank-title' }, shown(row[titleField])),
    // Beside the arrow the blank is its margin, as the flex gap of rank-row.css drew it.
    h('div', { class: 'k-rank-line1' }, change.arrow ? [RANK_CHANGE_LABEL, h('i', { class: 'k-arrow ' + change.arrow }, ARROW[change.arrow]), change.text] : RANK_CHANGE_LABEL + ' ' + change.text),
  ]);
  return memoized(node, [row]);
}

const ARROW = { up: '↑', down: '↓' } as const;

const BLOCK = 20;

// A block may be skipped while out of view only after its first frame (RankChangeRows.css): it is
// marked in a task of its own once that frame has begun.
function drawnSoon(block: HTMLElement): void {
  requestAnimationFrame(() => setTimeout(() => (block.dataset.drawn = '')));
}

// A block's icons come once it nears the view; rows that change in it (a refresh) start again.
const BLOCK_HOOKS = {
  onVnodeMounted: (v: VNode) => {
    if (!v.el) return;
    fetchWhenNear(v.el as Element);
    drawnSoon(v.el as HTMLElement);
  },
  onVnodeUpdated: (v: VNode) => v.el && refetchWhenNear(v.el as Element),
  onVnodeBeforeUnmount: (v: VNode) => forgetIcon(v.el as Element | null),
};

// Marked as memoized, the renderer reuses a vnode as it stands instead of cloning and re-patching it.
function memoized(node: VNode, deps: unknown[]): VNode {
  (node as VNode & { memo?: unknown[] }).memo = deps;
  return node;
}

/**
 * The rows of one page, each with its change-of-rank line. Rows never change once shown, so
 * every page keeps the rows it has already drawn and a load-more only builds the new ones;
 * the list stays cheap to update at 1500 rows. (A template v-memo cannot do this here: the
 * slider's pages share one template, and so one memo cache.)
 */
const RankChangeRows = defineComponent({
  name: 'RankChangeRows',
  props: {
    rows: { type: Array as PropType<readonly Row[]>, required: true },
    long: { type: Boolean, default: false },
    titleField: { type: String, required: true },
    changeField: { type: String, required: true },
  },
  setup(props) {
    let drawnRows: readonly Row[] = [];
    let drawn: VNode[] = [];
    let blocks: VNode[] = [];
    return () => {
      const rows = props.rows;
      const nodes = rows.map((row, i) => (drawnRows[i] === row && drawn[i] ? drawn[i]! : rankChangeRow(row, i, props.titleField, props.changeField)));
      // Rows go in blocks of one page each; a block whose rows are all unchanged is reused whole.
      const next: VNode[] = [];
      for (let start = 0; start < nodes.length; start += BLOCK) {
        const k = start / BLOCK;
        const part = nodes.slice(start, start + BLOCK);
        const old = blocks[k];
        const same = old && (old.children as VNode[]).length === part.length && part.every((n, j) => n === (old.children as VNode[])[j]);
        next.push(same ? old : memoized(h('div', { key: k, class: 'k-rows-block', ...BLOCK_HOOKS }, part), part));
      }
      drawnRows = rows;
      drawn = nodes;
      blocks = next;
      return h('div', { class: props.long ? 'k-rows k-rows-long' : 'k-rows' }, next);
    };
  },
});

export default RankChangeRows;
