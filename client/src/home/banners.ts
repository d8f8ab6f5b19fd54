// How the home screen reads its banners and which picture a banner shows: the controller, the
// carousel, its still first slide and the page's frame (early.ts, before the app's code has come)
// all go through these, so the frame's first banner is the one the carousel starts with.
import { serviceUrl } from '../core/service-base';
import { answerOf, type RowOf } from '../lib/answers';
import type { BannerAnswer } from '../lib/answer-types';

export type BannerRow = RowOf<BannerAnswer, 'datalist'>;

/** The banners of an answer, in answer order; none when it has no list. */
export const bannersOf = (answer: unknown): BannerRow[] => answerOf<BannerAnswer>(answer).rows('datalist');

/** The address a banner's picture loads from; "" when it names none that may be loaded. */
export const bannerPicture = (banner: BannerRow | undefined): string => serviceUrl(banner?.img);
