// One escaping for every text written into HTML or SVG markup: the service's pages and pictures,
// the app's chart tooltips, and the app's fallback when it has no DOM to sanitize in.
const ENTITIES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' };

/** The text with every character that could open markup or end an attribute written as an entity. */
export function escapeMarkup(text: string | number): string {
  return String(text).replace(/[<>&"']/g, (c) => ENTITIES[c]!);
}
