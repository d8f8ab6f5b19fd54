// Rows of a long ranked list with a change-of-rank line (top 1500, overseas charts).
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { RANK_CHANGE_LABEL, rankChange } from './special-common';
import { shown } from '../lib/answers';
import type { Row } from '../core/paging';
import { badgeColour, badgePos } from '../components/rank-badge';
import { fetchWhenNear, forgetIcon } from '../components/icon-near';
import '../components/rank-row.css';
import './RankChangeRows.css';

const ARROW = {
  up: { text: '↑', style: { color: '#e8453c', fontStyle: 'normal', fontWeight: 'bold' } },
  down: { text: '↓', style: { color: '#2e9d48', fontStyle: 'normal', fontWeight: 'bold' } },
} as const;

// The markup of RankRow.vue with a badge (RankBadge.vue), an icon and a change-of-rank line, as
// plain elements: a load-more builds 20 of them, and 40 component instances cost more than the rows.
// Icons are fetched once their row comes near the view (components/icon-near.ts).
function rankChangeRow(row: Row, i: number, titleField: string, changeField: string): VNode {
  const change = rankChange(row[changeField]);
  const arrow = change.arrow ? ARROW[change.arrow] : null;
  const icon = shown(row.icon);
  const node = h('div', { key: i, class: 'k-rank-row' }, [
    h('span', { class: 'k-rank-slot' }, [h('span', { class: 'k-badge k-rank-badge', 'data-pos': badgePos(i), style: { background: badgeColour(i) } }, shown(row.ranking))]),
    h(
      'div',
      icon ? { class: 'k-rank-icon', onVnodeMounted: (v: VNode) => v.el && fetchWhenNear(v.el as Element), onVnodeBeforeUnmount: (v: VNode) => forgetIcon(v.el as Element | null) } : { class: 'k-rank-icon' },
      icon ? [h('img', { 'data-src': icon, alt: '', loading: 'lazy', draggable: 'false' })] : [],
    ),
    h('div', { class: 'k-rank-text' }, [
      h('div', { class: 'k-rank-title' }, shown(row[titleField])),
      h('div', { class: 'k-rank-foot' }, [
        h('span', { class: 'k-rank-line1' }, [RANK_CHANGE_LABEL, arrow ? h('i', { class: ['k-arrow', change.arrow], style: arrow.style }, arrow.text) : null, ' ' + change.text]),
      ]),
    ]),
  ]);
  return memoized(node, [row]);
}

const BLOCK = 20;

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
        next.push(same ? old : memoized(h('div', { key: k, class: 'k-rows-block' }, part), part));
      }
      drawnRows = rows;
      drawn = nodes;
      blocks = next;
      return h('div', { class: props.long ? 'k-rows k-rows-long' : 'k-rows' }, next);
    };
  },
});

export default RankChangeRows;
