/*
 * Checks the start-up version check from the signature up to the offer. The first group rebuilds
 * the signed text and the request URL by hand and compares them with what the code makes. The
 * second feeds answers to `decideUpdate` and `offerText`, mostly one changed field at a time. The
 * last runs `checkUpdate` with a fake request and a fake dialog, to see when the dialog is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION, checkUpdate, decideUpdate, DEFAULT_OFFER, offerText, signSuffix, versionCheckUrl } from './check-update';
import { md5 } from '../../../common/md5';
import { DEFAULT_SIGN_SUFFIX, signedText, signSuffixSetting } from '../../../common/sign';

describe('the signed request', () => {
  it('signs "plateform=android&version=1.1.1" followed directly by the suffix', () => {
    const text = signedText('android', APP_VERSION, signSuffix);
    expect(text.startsWith('plateform=android&version=1.1.1')).toBe(true);
    expect(text.endsWith(signSuffix)).toBe(true);
    // Holds while `signSuffix` falls back to the default; a test run that defines a different
    // `__SIGN_SUFFIX__` would fail here.
    expect(text).toBe('plateform=android&version=1.1.1' + DEFAULT_SIGN_SUFFIX);
    // Spreading counts code points, so a character outside the basic plane counts once, where
    // `length` would give two.
    expect([...signSuffix]).toHaveLength(7);
  });

  it('sends platform, version and signKey in that order to the version check', () => {
    const url = new URL(versionCheckUrl());
    expect(url.origin + url.pathname).toBe('http://svc.test/Version/check');
    expect([...url.searchParams.keys()]).toEqual(['platform', 'version', 'signKey']);
    expect(url.searchParams.get('platform')).toBe('android');
    expect(url.searchParams.get('version')).toBe('1.1.1');
    // The signed text spells the key "plateform" while the query says "platform". The two
    // spellings are independent, and changing the signed one changes the digest.
    expect(url.searchParams.get('signKey')).toBe(md5('plateform=android&version=1.1.1' + DEFAULT_SIGN_SUFFIX));
    expect(url.searchParams.get('signKey')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a different suffix gives a different signature', () => {
    // The argument replaces the default suffix, so the same platform and version sign differently.
    expect(new URL(versionCheckUrl('ABCDEFG')).searchParams.get('signKey')).toBe(md5('plateform=android&version=1.1.1ABCDEFG'));
  });

  // Unset and empty both mean the default. The Chinese case shows that seven characters are what
  // counts, not seven bytes.
  it.each([
    [undefined, DEFAULT_SIGN_SUFFIX],
    ['', DEFAULT_SIGN_SUFFIX],
    ['a1b2c3d', 'a1b2c3d'],
    ['签名后缀七个字', '签名后缀七个字'],
  ])('the suffix setting %j gives %j', (value, suffix) => {
    expect(signSuffixSetting(value)).toBe(suffix);
  });

  // Three and eight characters both throw; a wrong length is neither padded nor cut.
  it.each(['abc', 'abcdefgh'])('refuses a suffix setting that is not 7 characters (%j)', (value) => {
    expect(() => signSuffixSetting(value)).toThrow(/7 characters/);
  });
});

/**
 * An answer that passes the decision; the cases below spread it and spoil one field, so a refusal
 * can be put down to that field.
 */
const offering = { needUpdate: true, plateform: 'android', isHotResource: 0, updateURL: 'https://dl.test/p/', updateParams: 'Kestova.apk', updateDes: '<p>修复若干问题</p>' };

describe('the decision', () => {
  // Both fields are compared strictly, so 'true', 1 and "Android" are refused. The array case
  // wraps a valid answer and still gives null: the decision does not look inside it.
  it.each([
    ['needUpdate true and plateform "android"', offering, true],
    ['needUpdate as the text true', { ...offering, needUpdate: 'true' }, false],
    ['needUpdate as 1', { ...offering, needUpdate: 1 }, false],
    ['needUpdate false', { ...offering, needUpdate: false }, false],
    ['needUpdate absent', { ...offering, needUpdate: undefined }, false],
    ['plateform with a capital first letter', { ...offering, plateform: 'Android' }, false],
    ['plateform "ios"', { ...offering, plateform: 'ios' }, false],
    ['plateform absent', { ...offering, plateform: undefined }, false],
    ['the query key spelling in place of plateform', { ...offering, plateform: undefined, platform: 'android' }, false],
    ['null', null, false],
    ['an array', [offering], false],
    ['a text', 'needUpdate', false],
  ])('%s', (_name, answer, offers) => {
    expect(decideUpdate(answer) !== null).toBe(offers);
  });

  it('carries isHotResource, the address parts, the text and the digest along', () => {
    // `updateDes` arrives under the name `text`, and the two fields that decided the offer are
    // left out of it.
    expect(decideUpdate({ ...offering, isHotResource: 1, sha256: 'ab' })).toEqual({
      isHotResource: 1,
      updateURL: 'https://dl.test/p/',
      updateParams: 'Kestova.apk',
      text: '<p>修复若干问题</p>',
      sha256: 'ab',
    });
    // `toEqual` treats an undefined property as missing, so the absence of the key needs its own
    // check. The code sets it only if the answer has one.
    expect(decideUpdate(offering)).not.toHaveProperty('sha256');
  });

  // A non-empty text passes unchanged and a finite number becomes text, as 2 gives '2'; the other
  // values here fall back to the default.
  it.each([
    [undefined, DEFAULT_OFFER],
    [null, DEFAULT_OFFER],
    ['', DEFAULT_OFFER],
    [{}, DEFAULT_OFFER],
    ['新版本上线', '新版本上线'],
    [2, '2'],
  ])('updateDes %j offers %j', (des, text) => {
    expect(offerText(des)).toBe(text);
  });
});

describe('checkUpdate', () => {
  it('offers the update once for an answer that asks for it', async () => {
    const getJson = vi.fn(async () => offering);
    const showUpdateConfirm = vi.fn();
    await checkUpdate({ getJson, showUpdateConfirm });
    // Building the URL a second time gives the same string, because nothing in it depends on the
    // time or on chance.
    expect(getJson).toHaveBeenCalledWith(versionCheckUrl());
    expect(showUpdateConfirm).toHaveBeenCalledTimes(1);
    expect(showUpdateConfirm.mock.calls[0]![0]).toMatchObject({ text: '<p>修复若干问题</p>', updateURL: 'https://dl.test/p/' });
  });

  // The rejected request is caught inside `checkUpdate`, so its caller sees null, the same as for
  // an answer that offers nothing.
  it.each([
    ['a failed request', () => Promise.reject(new Error('status 500'))],
    ['an answer without an update', async () => ({ needUpdate: false, plateform: 'android' })],
    ['an empty answer', async () => ({})],
  ])('does nothing after %s', async (_name, answer) => {
    const showUpdateConfirm = vi.fn();
    await expect(checkUpdate({ getJson: answer, showUpdateConfirm })).resolves.toBeNull();
    expect(showUpdateConfirm).not.toHaveBeenCalled();
  });
});
