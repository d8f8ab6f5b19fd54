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
// or six plain elements laid out as blocks (RankChangeRows.css). A block of 20 rows is built here
// by cloning one prepared row and filling in its texts (as text, never as markup): a load-more
// builds 20 rows, and building them through virtual nodes cost more than the rows themselves.
// Badge and arrow colours come from classes, not inline styles, so rows share their styles.
let prepared: HTMLElement | null = null;

function rowTemplate(): HTMLElement {
  if (prepared) return prepared;
  const el = (tag: string, cls: string) => Object.assign(document.createElement(tag), { className: cls });
  const row = el('div', 'k-rank-row k-rc-row');
  const icon = el('img', 'k-rank-icon') as HTMLImageElement;
  icon.alt = '';
  icon.draggable = false;
  row.append(el('span', 'k-badge k-rank-badge'), icon, el('div', 'k-rank-title'), el('div', 'k-rank-line1'));
  return (prepared = row);
}

const ARROW = { up: '↑', down: '↓' } as const;

function rankChangeRow(row: Row, i: number, titleField: string, changeField: string): HTMLElement {
  const el = rowTemplate().cloneNode(true) as HTMLElement;
  const badge = el.firstChild as HTMLElement;
  const img = badge.nextSibling as HTMLElement;
  const title = img.nextSibling as HTMLElement;
  const line = title.nextSibling as HTMLElement;
  badge.textContent = shown(row.ranking);
  badge.dataset.pos = badgePos(i);
  const icon = shown(row.icon);
  // Fetched once the row's block nears the view (components/icon-near.ts).
  if (icon) img.dataset.src = icon;
  else img.replaceWith(Object.assign(document.createElement('span'), { className: 'k-rank-icon' }));
  title.textContent = shown(row[titleField]);
  const change = rankChange(row[changeField]);
  // Beside the arrow the blank is its margin, as the flex gap of rank-row.css drew it.
  if (change.arrow) {
    const arrow = Object.assign(document.createElement('i'), { className: 'k-arrow ' + change.arrow, textContent: ARROW[change.arrow] });
    line.append(RANK_CHANGE_LABEL, arrow, change.text);
  } else line.textContent = RANK_CHANGE_LABEL + ' ' + change.text;
  return el;
}

const BLOCK = 20;

// A block may be skipped while out of view only after its first frame (RankChangeRows.css): it is
// marked in a task of its own once that frame has begun.
function drawnSoon(block: HTMLElement): void {
  requestAnimationFrame(() => setTimeout(() => (block.dataset.drawn = '')));
}

interface Fill {
  rows: readonly Row[];
  start: number;
  titleField: string;
  changeField: string;
}

function fill(block: HTMLElement, f: Fill): void {
  block.replaceChildren(...f.rows.map((row, j) => rankChangeRow(row, f.start + j, f.titleField, f.changeField)));
}

// A block's rows are built once it is in the page; its icons come once it nears the view, and rows
// that change in it (a refresh) are built again and start again.
function blockHooks(f: Fill) {
  return {
    onVnodeMounted: (v: VNode) => {
      if (!v.el) return;
      fill(v.el as HTMLElement, f);
      fetchWhenNear(v.el as Element);
      drawnSoon(v.el as HTMLElement);
    },
    onVnodeUpdated: (v: VNode) => {
      if (!v.el) return;
      fill(v.el as HTMLElement, f);
      refetchWhenNear(v.el as Element);
    },
    onVnodeBeforeUnmount: (v: VNode) => forgetIcon(v.el as Element | null),
  };
}

// A block drawn from the same rows (the very objects) and fields stays as it is. Plain loops: at
// 1500 rows this runs over every row on each load-more.
function sameRows(f: Fill, rows: readonly Row[], start: number, titleField: string, changeField: string): boolean {
  const n = Math.min(BLOCK, rows.length - start);
  if (f.rows.length !== n || f.titleField !== titleField || f.changeField !== changeField) return false;
  for (let j = 0; j < n; j++) if (f.rows[j] !== rows[start + j]) return false;
  return true;
}

// Marked as memoized, the renderer reuses a vnode as it stands instead of cloning and re-patching it.
function memoized(node: VNode, deps: unknown[]): VNode {
  (node as VNode & { memo?: unknown[] }).memo = deps;
  return node;
}

/**
 * The rows of one page, each with its change-of-rank line. Rows never change once shown, so
 * every page keeps the blocks it has already drawn and a load-more only builds the new one;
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
    let blocks: Array<{ node: VNode; fill: Fill }> = [];
    return () => {
      const { rows, titleField, changeField } = props;
      // Rows go in blocks of one page each; a block whose rows are all unchanged is reused whole.
      const next: typeof blocks = [];
      for (let start = 0; start < rows.length; start += BLOCK) {
        const k = start / BLOCK;
        const old = blocks[k];
        if (old && sameRows(old.fill, rows, start, titleField, changeField)) {
          next.push(old);
          continue;
        }
        const f: Fill = { rows: rows.slice(start, start + BLOCK), start, titleField, changeField };
        next.push({ node: memoized(h('div', { key: k, class: 'k-rows-block', ...blockHooks(f) }), f.rows as unknown[]), fill: f });
      }
      blocks = next;
      return h('div', { class: props.long ? 'k-rows k-rows-long' : 'k-rows' }, next.map((b) => b.node));
    };
  },
});

export default RankChangeRows;
