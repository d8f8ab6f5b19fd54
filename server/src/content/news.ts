// The news categories: the seed writes articles under them, the list endpoint accepts them.
export const NEWS_TAGS = ['market', 'product_analysis', 'game_dev', 'annul_report', 'invest_report', 'corporate_earnings'] as const;

export type NewsTag = (typeof NEWS_TAGS)[number];

/** "0" lists every category. */
export const ALL_TAG = '0';

/** Rows per page of a category. */
export const NEWS_PAGE_SIZE = 10;
