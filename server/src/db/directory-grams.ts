// Search over directory names. Terms of three characters or more go to a trigram index;
// shorter ones (a two-character Chinese word is the common case) to a posting table of every
// one- and two-character piece, which the trigram index cannot answer.

/** Longest term answered by the posting table. */
export const GRAM_MAX = 2;

/** The term as searched: outer white space dropped, letters lower-cased. */
export function searchTerm(raw: string | undefined): string {
  return (raw ?? '').trim().toLowerCase();
}

/** Length in characters (code points), not UTF-16 units. */
export function termLength(term: string): number {
  return [...term].length;
}

/** Distinct one- and two-character pieces of each text, lower-cased; a piece never spans two texts. */
export function gramsOf(texts: readonly string[]): string[] {
  const out = new Set<string>();
  for (const text of texts) {
    const chars = [...text.toLowerCase()];
    for (let i = 0; i < chars.length; i++) {
      out.add(chars[i]!);
      if (i + 1 < chars.length) out.add(chars[i]! + chars[i + 1]!);
    }
  }
  return [...out];
}

export interface Posting {
  key: string;
  gram: string;
  ord: number;
  id: number;
}

/**
 * Postings of items already in list order, each within its key (category, platform): `ord` counts
 * the items of that key holding the gram so far, so page n of a search is a seek on (key, gram, ord).
 */
export function postingsOf(items: Iterable<{ id: number; key: string; texts: readonly string[] }>): Posting[] {
  const seen = new Map<string, number>();
  const out: Posting[] = [];
  for (const item of items) {
    for (const gram of gramsOf(item.texts)) {
      const slot = `${item.key}\u0000${gram}`;
      const ord = seen.get(slot) ?? 0;
      seen.set(slot, ord + 1);
      out.push({ key: item.key, gram, ord, id: item.id });
    }
  }
  return out;
}
