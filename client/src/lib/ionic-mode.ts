// The one look Ionic draws in on every platform. The page's frame (early.ts) marks the page with
// it before Ionic has started, so the frame takes Ionic's colours of that look (its dark palette
// among them) as the app then does.
export const IONIC_MODE = 'ios';
