// Page numbers as the directory's answers report them.

/** A page number read as a whole number, text or number; undefined when there is none. */
export function pageNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d*)?\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : undefined;
}
