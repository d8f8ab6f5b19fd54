/**
 * Holds no table, so intersecting it with another table map adds no names.
 */
export interface NewsTables {}
