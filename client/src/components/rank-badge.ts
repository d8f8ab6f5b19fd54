// Rank badge: the first three rows on a page are highlighted by position, not by rank value. The
// colours are rank-row.css's, by this mark: a style attribute would not pass the page's policy
// when the service draws the rows into the page's frame.
export const badgePos = (position: number): string => (position < 3 ? String(position) : 'n');
