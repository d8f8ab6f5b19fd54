// The screens whose first rows the service draws into the frame of its page (frame/rows.ts), and
// the component that draws them: the build links that component's stylesheet from the page.
export const FRAMED = {
  'tab.news': 'news/NewsRows.vue',
  rankingDetailList: 'components/RankRow.vue',
} as const;

export type FramedState = keyof typeof FRAMED;
