// The element that scrolls for content inside an ion-content (its inner scroll area, in its
// shadow root), once the ion-content is ready; null outside one.
import { useWidget } from '../core/view-registry';

export async function scrollerOf(el: Element | null | undefined): Promise<HTMLElement | null> {
  const content = el?.closest('ion-content') as (HTMLIonContentElement & { componentOnReady?: () => Promise<unknown> }) | null;
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  await content.componentOnReady?.();
  return content.getScrollElement();
}

/** Takes the scroll area of `content()` (an element inside an ion-content) back to its top. */
export async function scrollToTop(content: Element | null | undefined): Promise<void> {
  const el = await scrollerOf(content);
  if (el && el.scrollTop > 0) el.scrollTop = 0;
}

/** Lets the screen's list take this scroll area back to its top when its rows are replaced. */
export function useListScroll(content: () => Element | null | undefined, name?: () => string): void {
  useWidget('listScroll', { toTop: () => void scrollToTop(content()) }, name);
}
