/*
 * Follows the update check from a signed query to the downloaded package, then the refusals and
 * the signing suffix setting. Requests are signed with the shared signing code, so a valid key is
 * the default and a test passes its own key only to break it. The tests share one app and its
 * database, and published versions stay there. Their order therefore counts: those that expect
 * 1.1.1 to be the newest android version must run before 1.2.0 is published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { md5 } from '../../common/md5.js';
import { DEFAULT_SIGN_SUFFIX, signedText } from '../../common/sign.js';
import { publishVersion, standInPackage } from '../src/seed/versions.js';
import { testApp, type TestApp } from './helpers.js';

const sign = (platform: string, version: string, suffix = DEFAULT_SIGN_SUFFIX) => md5(signedText(platform, version, suffix));
/**
 * The default key is computed from the same platform and version, even when these are malformed. A
 * refusal of 1.1.x is thus about the version and not about a wrong key. The key covers the raw
 * values; only the URL carries them encoded.
 */
const checkUrl = (platform: string, version: string, signKey = sign(platform, version)) =>
  `/Version/check?platform=${encodeURIComponent(platform)}&version=${encodeURIComponent(version)}&signKey=${signKey}`;

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t?.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('/Version/check', () => {
  it('offers nothing to the seeded newest version', async () => {
    const res = await get(checkUrl('android', '1.1.1'));
    expect(res.statusCode).toBe(200);
    // toEqual allows no further members, so an answer without an update must carry no package
    // details.
    expect(res.json()).toEqual({ needUpdate: false, plateform: 'android' });
  });

  it('offers the newest package to an older version, with its digest and size', async () => {
    const res = await get(checkUrl('android', '1.0.9'));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ needUpdate: true, plateform: 'android', isHotResource: 0, version: '1.1.1', updateURL: '/Version/package/', updateParams: 'Kestova-1.1.1.apk' });
    expect(body.updateDes).toContain('1.1.1');
    // The download path is the two members joined: /Version/package/ followed by
    // Kestova-1.1.1.apk.
    const pkg = await get(body.updateURL + body.updateParams);
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(pkg.headers['content-length'])).toBe(body.size);
    expect(pkg.rawPayload.length).toBe(body.size);
    // The digest is taken over rawPayload, since decoding a binary body to text would change its
    // bytes.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(body.sha256);
  });

  it('compares versions part by part, not as texts', async () => {
    expect((await get(checkUrl('android', '1.1.10'))).json().needUpdate).toBe(false);
    expect((await get(checkUrl('android', '1.1'))).json().needUpdate).toBe(true);
    expect((await get(checkUrl('android', '1.1.1.0'))).json().needUpdate).toBe(false);
  });

  it('a published newer version is offered to 1.1.1, hot flag and text as stored', async () => {
    // The stored boolean comes back as the number 1, and the markup in the text must arrive
    // unescaped.
    const { sha256 } = await publishVersion(t.db, { version: '1.2.0', updateDes: '<p>新增<b>工具</b></p>', isHotResource: true }, 'android');
    const body = (await get(checkUrl('android', '1.1.1'))).json();
    expect(body).toMatchObject({ needUpdate: true, version: '1.2.0', isHotResource: 1, updateDes: '<p>新增<b>工具</b></p>', sha256, updateParams: 'Kestova-1.2.0.apk' });
    expect((await get(checkUrl('android', '1.2.0'))).json()).toEqual({ needUpdate: false, plateform: 'android' });
  });

  it('a package kept elsewhere is offered by its own address', async () => {
    // A platform of its own keeps this row from mixing with the android versions published above.
    await publishVersion(t.db, { version: '1.1.5', packageUrl: 'https://cdn.example/Kestova-1.1.5.apk' }, 'android-cdn');
    const body = (await get(checkUrl('android-cdn', '1.1.1'))).json();
    expect(body).toMatchObject({ needUpdate: true, plateform: 'android-cdn', updateURL: 'https://cdn.example/Kestova-1.1.5.apk', updateParams: '' });
  });

  it('a platform without packages is offered nothing, and the answer names it', async () => {
    expect((await get(checkUrl('ios', '1.1.1'))).json()).toEqual({ needUpdate: false, plateform: 'ios' });
  });

  // The first two rows carry a key that is right for android 1.1.1, so only the missing parameter
  // can be at fault. Key comparison is case-sensitive and needs all 32 digits; slice(1) leaves 31.
  // Four version parts pass in the comparison test above, five do not.
  it.each([
    ['no platform', '/Version/check?version=1.1.1&signKey=' + sign('android', '1.1.1')],
    ['no version', '/Version/check?platform=android&signKey=' + sign('android', '1.1.1')],
    ['no signKey', '/Version/check?platform=android&version=1.1.1'],
    ['a signKey in capitals', checkUrl('android', '1.1.1', sign('android', '1.1.1').toUpperCase())],
    ['a signKey of 31 digits', checkUrl('android', '1.1.1', sign('android', '1.1.1').slice(1))],
    ['a signKey for another version', checkUrl('android', '1.1.1', sign('android', '1.0.0'))],
    ['a signKey with another suffix', checkUrl('android', '1.1.1', sign('android', '1.1.1', 'XXXXXXX'))],
    ['a signKey over the query key spelling', checkUrl('android', '1.1.1', md5('platform=android&version=1.1.1' + DEFAULT_SIGN_SUFFIX))],
    ['a version that is not dotted numbers', checkUrl('android', '1.1.x')],
    ['a version of five parts', checkUrl('android', '1.1.1.1.1')],
    ['a version with an empty part', checkUrl('android', '1..1')],
    ['a platform in capitals', checkUrl('Android', '1.1.1')],
    ['a platform with a quote', checkUrl("android'--", '1.1.1')],
  ])('refuses %s with a 400 and a JSON message', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 'Bad Request', message: expect.any(String) });
  });
});

describe('packages', () => {
  // A well-formed name with no package behind it is a 404, a name of another form a 400. The
  // encoded slashes keep ..%2F..%2F inside one path segment, so the text reaches the package route
  // as a file name. The 1.1.5 row exists only because an earlier test published it.
  it.each([
    ['an unknown version', '/Version/package/Kestova-9.9.9.apk', 404],
    ['a version kept elsewhere', '/Version/package/Kestova-1.1.5.apk', 404],
    ['a name of another form', '/Version/package/other.apk', 400],
    ['a way out of the folder', '/Version/package/..%2F..%2Fkestova.sqlite', 400],
    ['nothing under the folder', '/Version/package/', 404],
  ])('answer %s with a JSON refusal', async (_name, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it('the stand-in is a zip archive of an app-like size, the same bytes for the same version', () => {
    const a = standInPackage('1.2.0');
    // A zip begins with the local file header signature. Its closing record is 22 bytes long when
    // it has no comment, so that signature must stand exactly 22 bytes from the end.
    expect(a.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    expect(a.subarray(-22, -18)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect(a.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(standInPackage('1.2.0').equals(a)).toBe(true);
    expect(standInPackage('1.2.1').equals(a)).toBe(false);
  });
});

describe('the signing suffix setting', () => {
  it('signs with SIGN_SUFFIX when it is set', async () => {
    // The variable is set before the second app is built, and that app must then refuse a key made
    // with the default suffix.
    process.env.SIGN_SUFFIX = 'Zq81mPw';
    const other = await testApp();
    try {
      expect((await other.app.inject({ url: checkUrl('android', '1.1.1') })).statusCode).toBe(400);
      expect((await other.app.inject({ url: checkUrl('android', '1.1.1', sign('android', '1.1.1', 'Zq81mPw')) })).statusCode).toBe(200);
    } finally {
      // Deleting is needed because process.env turns an assigned undefined into the text
      // "undefined", which would count as a suffix for later apps.
      delete process.env.SIGN_SUFFIX;
      await other.close();
    }
  });
});
