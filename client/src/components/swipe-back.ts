// The router outlet's edge swipe back, turned off while a screen whose sideways swipes belong
// to something of its own (a page slider) is the one shown: a rightward swipe from the edge
// there turns the page instead of leaving the screen.

type Outlet = HTMLElement & { swipeGesture?: boolean };

interface Hold {
  /** The shown screens of this outlet that hold its gesture. */
  pages: Set<Element>;
  /** The outlet's own setting, given back when no screen holds it. */
  before: boolean | undefined;
}

const holds = new WeakMap<Outlet, Hold>();

function take(outlet: Outlet, page: Element) {
  let hold = holds.get(outlet);
  if (!hold) holds.set(outlet, (hold = { pages: new Set(), before: outlet.swipeGesture }));
  hold.pages.add(page);
  outlet.swipeGesture = false;
}

function give(outlet: Outlet, page: Element) {
  const hold = holds.get(outlet);
  if (!hold || !hold.pages.delete(page) || hold.pages.size > 0) return;
  holds.delete(outlet);
  outlet.swipeGesture = hold.before;
}

/**
 * Holds the edge swipe back of the outlet showing `el`'s screen while that screen is entered or
 * shown, and gives it back when the screen leaves; the returned function ends the hold for good.
 */
export function holdSwipeBack(el: Element | null | undefined): () => void {
  let stop: (() => void) | null = null;
  let frame = 0;
  let ended = false;
  const attach = () => {
    const page = el?.closest('.ion-page');
    const outlet = page?.parentElement?.closest('ion-router-outlet') as Outlet | null | undefined;
    if (!page || !outlet) {
      // Not in the page yet: look again once it has been drawn.
      if (!ended && el?.isConnected === false) frame = requestAnimationFrame(attach);
      return;
    }
    const enter = () => take(outlet, page);
    const leave = () => give(outlet, page);
    page.addEventListener('ionViewWillEnter', enter);
    page.addEventListener('ionViewWillLeave', leave);
    if (!page.classList.contains('ion-page-hidden')) enter();
    stop = () => {
      page.removeEventListener('ionViewWillEnter', enter);
      page.removeEventListener('ionViewWillLeave', leave);
      leave();
    };
  };
  attach();
  return () => {
    ended = true;
    cancelAnimationFrame(frame);
    stop?.();
  };
}
