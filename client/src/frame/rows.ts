// The first rows of a screen, drawn by the service into the frame of its page before the app's
// code has come: the app's own row components, rendered by Vue's server renderer from the answers
// the page carries and read by the screens' own readers. Built on its own for the service
// (vite.frame.config.ts); the app draws its rows again when it takes over.
import { createSSRApp, h, type VNode } from 'vue';
import { renderToString } from 'vue/server-renderer';
import NewsRows from '../news/NewsRows.vue';
import RankRow from '../components/RankRow.vue';
import { answerOf, rowsOf } from '../lib/answers';
import type { NewsListAnswer } from '../lib/answer-types';
import { rankingPrepared, rankingResponsePath, resolveResponsePath, rowView, sourceIndex } from '../rankings/ranking-service';
import type { FramedState } from './framed';

/** A first screen holds no more rows than this, on the tallest phone. */
const FIRST_ROWS = 20;

type Draw = (params: Readonly<Record<string, string>>, answers: readonly unknown[]) => VNode | null;

const draws: Record<FramedState, Draw> = {
  // The first category's first page, as news-list.ts reads it.
  'tab.news': (_params, [answer]) => {
    const rows = answerOf<NewsListAnswer>(answer).rows('report_list').slice(0, FIRST_ROWS);
    return rows.length ? h(NewsRows, { rows }) : null;
  },
  // The first tab's first rows, as ranking-detail-list.ts reads its source file.
  rankingDetailList: (params, [answer]) => {
    const idx = sourceIndex(params.idx);
    const path = idx === null ? undefined : rankingResponsePath[idx]?.[0];
    if (idx === null || path === undefined) return null;
    const rule = rankingPrepared[idx]!;
    const rows = rowsOf(resolveResponsePath(answer, path)).slice(0, FIRST_ROWS);
    if (!rows.length) return null;
    return h('div', { class: 'k-ranking-rows', 'data-tab': 0 }, rows.map((row, i) => h(RankRow, { key: i, position: i, ...rowView(rule, row, 0) })));
  },
};

/** The markup of `state`'s first rows from its first answers (parsed JSON), or "" when there are none. */
export async function frameRows(state: string, params: Readonly<Record<string, string>>, answers: readonly unknown[]): Promise<string> {
  const draw = Object.hasOwn(draws, state) ? draws[state as FramedState] : undefined;
  const node = draw?.(params, answers);
  return node ? renderToString(createSSRApp({ render: () => node })) : '';
}
