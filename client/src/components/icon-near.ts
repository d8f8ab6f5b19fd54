// Long lists: a row's icon is only fetched once the row comes near the view, so a load-more far
// below does not start 20 picture loads in the frame that shows its first rows. The icon's box is
// watched (the picture itself is not drawn before it has an address: `data-src` until then).
let near: IntersectionObserver | null = null;

export function fetchWhenNear(box: Element): void {
  near ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        near?.unobserve(e.target);
        const img = e.target.querySelector('img');
        if (img?.dataset.src) img.src = img.dataset.src;
      }
    },
    { rootMargin: '300px 0px' },
  );
  near.observe(box);
}

export function forgetIcon(box: Element | null): void {
  if (box) near?.unobserve(box);
}
