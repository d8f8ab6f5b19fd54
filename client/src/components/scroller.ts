// The element that scrolls for content inside an ion-content (its inner scroll area, in its
// shadow root), once the ion-content is ready; null outside one.
export async function scrollerOf(el: Element | null | undefined): Promise<HTMLElement | null> {
  const content = el?.closest('ion-content') as (HTMLIonContentElement & { componentOnReady?: () => Promise<unknown> }) | null;
  if (!content) return null;
  await customElements.whenDefined('ion-content');
  await content.componentOnReady?.();
  return content.getScrollElement();
}
