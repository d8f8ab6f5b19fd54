// One escaping for every text the service writes into HTML or SVG markup.
const ENTITIES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' };

/** The text with every character that could open markup or end an attribute written as an entity. */
export function escapeMarkup(text: string | number): string {
  return String(text).replace(/[<>&"']/g, (c) => ENTITIES[c]!);
}
