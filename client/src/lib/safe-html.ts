// Every HTML text from the data service is shown through safeHtml: formatted text only,
// nothing that runs, loads from a script-capable address, or sits over the app.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { escapeMarkup } from '../../../common/markup';
import { serviceUrl } from '../core/service';

// Elements that take input, embed other documents, style the page or float above it.
const FORBID_TAGS = [
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'label', 'output',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe',
  'style', 'link', 'meta', 'base', 'dialog', 'template', 'slot', 'noscript',
];
// Attributes that restyle, rename or lift an element out of the article.
const FORBID_ATTR = [
  'style', 'class', 'id', 'name', 'form', 'formaction', 'action', 'autofocus', 'tabindex', 'contenteditable',
  'popover', 'popovertarget', 'popovertargetaction', 'srcset', 'sizes', 'ping', 'background', 'is', 'slot', 'part',
];
// src, poster and href stay only when they point at http(s) or at a path of the service; a picture
// may also be a data: image, which loads nothing.
const SAFE_ADDRESS = /^(?:https?:\/\/|\/)/i;
const SAFE_PICTURE = /^(?:https?:\/\/|\/|data:image\/(?:png|jpe?g|gif|webp|avif|bmp|svg\+xml)[;,])/i;
const SAFE_LINK = /^(?:https?:\/\/|\/|mailto:)/i;

function safeAddress(value: string | null, pattern: RegExp): boolean {
  if (value === null) return false;
  const text = value.trim();
  // Control characters and whitespace are dropped by URL parsers and can hide a scheme.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  return pattern.test(text);
}

let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return (purifier = null);
  const p = DOMPurify(window);
  if (!p.isSupported) return (purifier = null);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    for (const attr of ['src', 'poster']) {
      if (!el.hasAttribute(attr)) continue;
      const value = el.getAttribute(attr);
      const picture = el.tagName === 'IMG' || attr === 'poster';
      // Paths are the service's, also when the page comes from elsewhere (the phone app).
      const address = safeAddress(value, picture ? SAFE_PICTURE : SAFE_ADDRESS) ? serviceUrl(value) : '';
      if (address) el.setAttribute(attr, address);
      else el.removeAttribute(attr);
    }
    if (el.hasAttribute('href')) {
      const href = el.getAttribute('href');
      const link = el.tagName === 'A' && safeAddress(href, SAFE_LINK) ? (/^mailto:/i.test(href!.trim()) ? href!.trim() : serviceUrl(href)) : '';
      if (link) {
        el.setAttribute('href', link);
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        // Kept as inert text.
        el.removeAttribute('href');
      }
    }
    if (el.tagName === 'A' && !el.hasAttribute('href')) {
      el.removeAttribute('target');
      el.removeAttribute('rel');
    }
  });
  return (purifier = p);
}

/**
 * HTML from the data service made safe to show: scripts, event handlers, script-capable
 * addresses, forms, frames, embeds and styles are gone. Without a DOM to sanitize in,
 * the text is escaped instead, never passed through.
 */
export function safeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' && Number.isFinite(html) ? String(html) : '';
  if (text === '') return '';
  const p = getPurifier();
  if (!p) return escapeMarkup(text);
  return p.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: true,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
