// One escaping for every text written into HTML or SVG markup: the service's pages and pictures,
// the app's chart tooltips, and the app's fallback when it has no DOM to sanitize in.
const ENTITIES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' };

// What XML allows nowhere, not even as a reference: C0 controls other than tab, LF and CR, the
// noncharacters U+FFFE and U+FFFF, and surrogates without their pair (under the `u` flag a whole
// pair is one code point and does not match).
export const XML_FORBIDDEN = '\\0-\\x08\\x0B\\x0C\\x0E-\\x1F\\uFFFE\\uFFFF\\uD800-\\uDFFF';

const MARKUP = new RegExp(`[<>&"'${XML_FORBIDDEN}]`, 'gu');

/**
 * The text with every character that could open markup or end an attribute written as an entity.
 * What XML forbids is dropped, and a lone surrogate becomes U+FFFD (as UTF-8 would send it), so the
 * result is well-formed in any document.
 */
export function escapeMarkup(text: string | number): string {
  return String(text).replace(MARKUP, (c) => ENTITIES[c] ?? (c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : ''));
}
