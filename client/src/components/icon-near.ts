// Long lists: a block of rows gets its icons only once it comes near the view, so a load-more far
// below does not start 20 picture loads in the frame that shows its first rows. The block is
// watched (one target per 20 rows); its pictures wait with `data-src` and no `src` until then.
let near: IntersectionObserver | null = null;

function fetchIcons(box: Element): void {
  for (const img of box.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    const src = img.dataset.src!;
    if (img.getAttribute('src') !== src) img.src = src;
  }
}

export function fetchWhenNear(box: Element): void {
  near ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        near?.unobserve(e.target);
        fetchIcons(e.target);
      }
    },
    { rootMargin: '300px 0px' },
  );
  near.observe(box);
}

/** The block's rows changed: a picture whose row now shows another icon drops the old one until the block is near. */
export function refetchWhenNear(box: Element): void {
  for (const img of box.querySelectorAll<HTMLImageElement>('img[src]')) if (img.getAttribute('src') !== img.dataset.src) img.removeAttribute('src');
  fetchWhenNear(box);
}

export function forgetIcon(box: Element | null): void {
  if (box) near?.unobserve(box);
}
