// Rows of a long ranked list with a change-of-rank line (top 1500, overseas charts).
import { defineComponent, h, onMounted, onUnmounted, shallowRef, type PropType, type VNode } from 'vue';
import { RANK_CHANGE_LABEL, rankChange } from './special-common';
import { shown } from '../lib/answers';
import type { Row } from '../core/paging';
import { serviceUrl } from '../core/service';
import { badgePos } from '../components/rank-badge';
import { fetchWhenNear, forgetIcon, refetchWhenNear } from '../components/icon-near';
import { scrollerOf } from '../components/scroller';
import { blocksNear, typicalHeight, type BlockSpan } from './rows-window';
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
  const icon = serviceUrl(row.icon);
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

// A block drawn from the same rows (the very objects) and fields stays as it is. Plain loops: at
// 1500 rows this runs over every row on each load-more.
function sameRows(f: Fill, rows: readonly Row[], start: number, titleField: string, changeField: string): boolean {
  const n = Math.min(BLOCK, rows.length - start);
  if (f.rows.length !== n || f.titleField !== titleField || f.changeField !== changeField) return false;
  for (let j = 0; j < n; j++) if (f.rows[j] !== rows[start + j]) return false;
  return true;
}

// How far beyond the view blocks stay drawn: one and a half views, and no less than this (px).
const REACH_MIN = 600;
// A block's height before any is measured: 20 rows of one title line (px).
const GUESS = 20 * 69;

function spanHeight(heights: ReadonlyArray<number | undefined>, from: number, to: number): number {
  const guess = typicalHeight(heights, GUESS);
  let sum = 0;
  for (let k = from; k <= to; k++) sum += heights[k] ?? guess;
  return sum;
}

// The room of blocks not drawn, above or below those that are.
function gapNode(key: string, height: number, hooks: object): VNode {
  return h('div', { key, class: 'k-rows-gap', style: { height: `${height}px` }, ...hooks });
}

// Marked as memoized, the renderer reuses a vnode as it stands instead of cloning and re-patching it.
function memoized(node: VNode, deps: unknown[]): VNode {
  (node as VNode & { memo?: unknown[] }).memo = deps;
  return node;
}

/**
 * The rows of one page, each with its change-of-rank line. Rows never change once shown, so
 * every page keeps the blocks it has already drawn and a load-more only builds the new one.
 * A long list draws only the blocks within reach of the view (rows-window.ts): the others are
 * held by a gap of their height above and below, so style, layout and paint of every change
 * cover a few blocks at 1500 rows as at 60. (A template v-memo cannot do this here: the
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
    let blocks: Array<{ node: VNode; fill: Fill } | undefined> = [];
    // The last measured height of each block, and the blocks drawn (null: all of them).
    let heights: Array<number | undefined> = [];
    let span: BlockSpan | null = null;
    // Bumped when the span changes, so the list draws again.
    const moved = shallowRef(0);
    const drawnEls = new Map<number, HTMLElement>();
    let list: HTMLElement | null = null;
    let scroller: HTMLElement | null = null;
    let near: IntersectionObserver | null = null;
    let reach = 0;
    let firstRow: Row | undefined;
    let gone = false;

    // Run once the browser has laid the page out (a watched block or gap came into or out of
    // reach), so the sizes read here cost no layout of their own.
    function fit() {
      // A page out of view (skipped by its slide's content-visibility) is left as it is: measuring
      // it would lay the whole page out. (A web view without the check measures it all the same.)
      if (!list || !scroller || gone || list.checkVisibility?.({ contentVisibilityAuto: true }) === false) return;
      // Fractional heights: a gap of rounded ones would be off by up to half a pixel a block.
      for (const [k, el] of drawnEls) heights[k] = el.getBoundingClientRect().height;
      const n = Math.ceil(props.rows.length / BLOCK);
      const guess = typicalHeight(heights, GUESS);
      const all = Array.from({ length: n }, (_, k) => heights[k] ?? guess);
      const view = scroller.getBoundingClientRect();
      const top = view.top - list.getBoundingClientRect().top;
      const next = blocksNear(all, top - reach, top + view.height + reach);
      if (!span || span.from !== next.from || span.to !== next.to) {
        span = next;
        moved.value++;
      }
    }

    const watched = (el: Element | null) => {
      if (el) near?.observe(el);
    };
    const unwatched = (el: Element | null) => {
      if (el) near?.unobserve(el);
    };

    onMounted(async () => {
      if (!props.long || !list) return;
      scroller = await scrollerOf(list);
      if (gone || !scroller) return;
      reach = Math.max(REACH_MIN, Math.round(scroller.clientHeight * 1.5));
      near = new IntersectionObserver(fit, { root: scroller, rootMargin: `${reach}px 0px` });
      for (const el of drawnEls.values()) near.observe(el);
    });
    onUnmounted(() => {
      gone = true;
      near?.disconnect();
    });

    // A block's rows are built once it is in the page; its icons come once it nears the view, and
    // rows that change in it (a refresh) are built again and start again. The list watches it
    // while it is drawn.
    const blockHooks = (k: number, f: Fill) => ({
      onVnodeMounted: (v: VNode) => {
        const el = v.el as HTMLElement | null;
        if (!el) return;
        fill(el, f);
        fetchWhenNear(el);
        drawnSoon(el);
        drawnEls.set(k, el);
        watched(el);
      },
      onVnodeUpdated: (v: VNode) => {
        const el = v.el as HTMLElement | null;
        if (!el) return;
        fill(el, f);
        refetchWhenNear(el);
      },
      onVnodeBeforeUnmount: (v: VNode) => {
        const el = v.el as HTMLElement | null;
        forgetIcon(el);
        if (drawnEls.get(k) === el) drawnEls.delete(k);
        unwatched(el);
      },
    });
    const GAP_HOOKS = {
      onVnodeMounted: (v: VNode) => watched(v.el as Element | null),
      onVnodeBeforeUnmount: (v: VNode) => unwatched(v.el as Element | null),
    };
    return () => {
      const { rows, titleField, changeField } = props;
      const n = Math.ceil(rows.length / BLOCK);
      // New rows from the top (a refresh): every block is drawn again until it is measured.
      if (rows[0] !== firstRow || n < blocks.length) {
        if (rows[0] !== firstRow) heights = [];
        heights.length = Math.min(heights.length, n);
        span = null;
        firstRow = rows[0];
      }
      void moved.value;
      const s = span;
      // Blocks never measured (just come in at the end) are drawn whatever the span says.
      const from = s ? Math.min(s.from, n - 1) : 0;
      let to = s ? s.to : n - 1;
      for (let k = to + 1; k < n; k++) if (heights[k] === undefined) to = n - 1;
      to = Math.min(to, n - 1);
      const next: typeof blocks = [];
      const children: VNode[] = [];
      if (from > 0) children.push(gapNode('above', spanHeight(heights, 0, from - 1), GAP_HOOKS));
      for (let k = from; k <= to; k++) {
        const start = k * BLOCK;
        const old = blocks[k];
        if (old && sameRows(old.fill, rows, start, titleField, changeField)) next[k] = old;
        else {
          const f: Fill = { rows: rows.slice(start, start + BLOCK), start, titleField, changeField };
          next[k] = { node: memoized(h('div', { key: k, class: 'k-rows-block', ...blockHooks(k, f) }), f.rows as unknown[]), fill: f };
        }
        children.push(next[k]!.node);
      }
      if (to < n - 1) children.push(gapNode('below', spanHeight(heights, to + 1, n - 1), GAP_HOOKS));
      blocks = next;
      return h('div', { class: props.long ? 'k-rows k-rows-long' : 'k-rows', ref: (el: unknown) => void (list = el as HTMLElement | null) }, children);
    };
  },
});

export default RankChangeRows;
