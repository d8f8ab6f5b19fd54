// The start-up version check: a signed GET, then the decision whether to offer an update.
import { api, endpoints, request_get } from '../core/service';
import { md5 } from '../../../common/md5';
import { DEFAULT_SIGN_SUFFIX, signedText } from '../../../common/sign';
import { answerOf } from '../lib/answers';
import type { VersionCheckAnswer } from '../lib/answer-types';

declare const __SIGN_SUFFIX__: string;

/** The version this build reports. */
export const APP_VERSION = '1.1.1';
/** The check names this platform on every system the app runs on. */
export const PLATFORM = 'android';
export const DEFAULT_OFFER = '发现新版本！';

export const signSuffix: string = typeof __SIGN_SUFFIX__ === 'string' && __SIGN_SUFFIX__ ? __SIGN_SUFFIX__ : DEFAULT_SIGN_SUFFIX;

/** What the offer needs from an answer that offers an update. */
export interface UpdateOffer {
  /** Carried along; it changes nothing the app does. */
  isHotResource: unknown;
  updateURL: unknown;
  updateParams: unknown;
  /** The offer's body as the service sent it, or the default text. */
  text: string;
  /** The package's SHA-256 when the answer carries one. */
  sha256?: unknown;
}

export function versionCheckUrl(suffix: string = signSuffix): string {
  const signKey = md5(signedText(PLATFORM, APP_VERSION, suffix));
  return request_get(api(endpoints.versionCheck), [
    ['platform', PLATFORM],
    ['version', APP_VERSION],
    ['signKey', signKey],
  ]);
}

export function offerText(updateDes: unknown): string {
  if (typeof updateDes === 'string' && updateDes !== '') return updateDes;
  if (typeof updateDes === 'number' && Number.isFinite(updateDes)) return String(updateDes);
  return DEFAULT_OFFER;
}

/** An offer only for a JSON true `needUpdate` and a `plateform` of exactly "android". */
export function decideUpdate(value: unknown): UpdateOffer | null {
  const answer = answerOf<VersionCheckAnswer>(value);
  if (answer.field('needUpdate') !== true || answer.field('plateform') !== PLATFORM) return null;
  const offer: UpdateOffer = {
    isHotResource: answer.field('isHotResource'),
    updateURL: answer.field('updateURL'),
    updateParams: answer.field('updateParams'),
    text: offerText(answer.field('updateDes')),
  };
  if (answer.has('sha256')) offer.sha256 = answer.field('sha256');
  return offer;
}

export interface CheckDeps {
  getJson(url: string): Promise<unknown>;
  showUpdateConfirm(offer: UpdateOffer): unknown;
}

/** Sends the check and offers the update when the answer asks for one; a failure does nothing. */
export async function checkUpdate(deps: CheckDeps): Promise<UpdateOffer | null> {
  let answer: unknown;
  try {
    answer = await deps.getJson(versionCheckUrl());
  } catch {
    return null;
  }
  const offer = decideUpdate(answer);
  if (offer) await deps.showUpdateConfirm(offer);
  return offer;
}
