// Limits the directory's app and service agree on.

/** Longest search text the directory answers; the search fields take no more. */
export const SEARCH_MAX = 40;
