// Rank badge colours: the first three rows on a page are highlighted by position, not by rank value.
const COLOURS = ['#e8453c', '#f08c2e', '#8e44ad'];
// The other rows' grey, dark enough for the white number (4.6:1).
const GREY = '#6e7581';

export const badgeColour = (position: number): string => COLOURS[position] ?? GREY;
export const badgePos = (position: number): string => (position < 3 ? String(position) : 'n');
