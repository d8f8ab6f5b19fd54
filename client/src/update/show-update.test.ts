/*
 * Covers the update from the offer dialog to the installer, with every outside effect replaced.
 * Two groups test the pure parts, the progress text and the package address. The rest run
 * `showUpdateConfirm` on the doubles from `setup`, which write to one shared log, so a test can
 * assert the order of dialog, indicator, download, installer and alert. The returned end state is
 * checked along with that log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { packageAddress, PACKAGE_TYPE, progressText, showUpdateConfirm, type UpdateDeps } from './show-update';
import type { UpdateOffer } from './check-update';
import type { DownloadedFile, DownloadProgress, PhonePlatform } from '../platform/types';

describe('progress texts', () => {
  // The shown number is floored, but hiding looks at the unrounded percentage. 990 of 1000 is
  // exactly 99 and stays; 991 is 99.1, shows the same "99%" and hides. 1200 of 1000 would be 120
  // and is capped at 100.
  it.each([
    [0, 1000, '已经下载：0%', false],
    [429, 1000, '已经下载：42%', false],
    [999, 1000, '已经下载：99%', true],
    [995, 1000, '已经下载：99%', true],
    [991, 1000, '已经下载：99%', true],
    [990, 1000, '已经下载：99%', false],
    [1000, 1000, '已经下载：100%', true],
    [1200, 1000, '已经下载：100%', true],
  ])('%i of %i bytes shows %s (hidden after: %s)', (received, total, text, hide) => {
    expect(progressText({ received, total })).toEqual({ text, hide });
  });

  it('counts megabytes and stays shown when the total is unknown', () => {
    // 200 KB is 200/1024 of a megabyte, about 0.195, so 3.195 is shown as 3.2. A total of 0 counts
    // as unknown, which also avoids dividing by it.
    expect(progressText({ received: 3 * 1024 * 1024 + 200 * 1024, total: null })).toEqual({ text: '已经下载：3.2MB', hide: false });
    expect(progressText({ received: 0, total: 0 })).toEqual({ text: '已经下载：0.0MB', hide: false });
  });
});

describe('the package address', () => {
  const base = 'http://127.0.0.1:8100';
  // The two parts are joined with nothing between them, so a query can begin in one and go on in
  // the other. Plain http passes when the origin, port included, is the service's own.
  it.each([
    ['https anywhere', 'https://cdn.test/pkg/', 'Kestova-1.2.0.apk', 'https://cdn.test/pkg/Kestova-1.2.0.apk'],
    ['the service itself over http', 'http://127.0.0.1:8100/Version/package/', '1.2.0', 'http://127.0.0.1:8100/Version/package/1.2.0'],
    ['a path on the service', '/Version/package/', 'Kestova.apk?v=2', 'http://127.0.0.1:8100/Version/package/Kestova.apk?v=2'],
    ['parameters joined with nothing in between', 'https://cdn.test/get?file=', 'a.apk&sig=1', 'https://cdn.test/get?file=a.apk&sig=1'],
    ['no updateParams', 'https://cdn.test/a.apk', undefined, 'https://cdn.test/a.apk'],
  ])('takes %s', (_name, url, params, address) => {
    expect(packageAddress(url, params, base)).toBe(address);
  });

  // Port 8101 is a different origin from 8100, so the same host is not enough. A missing
  // `updateParams` counts as empty text, but an array is refused, and credentials are refused even
  // over https.
  it.each([
    ['plain http elsewhere', 'http://cdn.test/', 'a.apk'],
    ['another port of the same host', 'http://127.0.0.1:8101/', 'a.apk'],
    ['a scheme-relative address elsewhere', '//evil.test/', 'a.apk'],
    ['javascript:', 'javascript:alert(1)//', ''],
    ['data:', 'data:application/octet-stream;base64,', 'AAAA'],
    ['file:', 'file:///sdcard/', 'a.apk'],
    ['credentials in the address', 'https://user:pw@cdn.test/', 'a.apk'],
    ['no updateURL', undefined, 'a.apk'],
    ['an updateURL that is not a text', { href: 'https://cdn.test/' }, 'a.apk'],
    ['updateParams that are not a text', 'https://cdn.test/', ['a.apk']],
    ['an address that does not parse', 'https://[nope/', ''],
  ])('refuses %s', (_name, url, params) => {
    expect(packageAddress(url, params, base)).toBeNull();
  });
});

const PACKAGE = new TextEncoder().encode('stand-in package bytes').buffer;
/**
 * Hashing here uses Node's own module, so the expected digest does not come from the Web Crypto
 * path being tested.
 */
const sha = (b: ArrayBuffer) => createHash('sha256').update(Buffer.from(b)).digest('hex');

/**
 * By default the user confirms, the download ends without a progress report and the installer
 * succeeds; a test overrides the step it is about.
 */
function setup(opts: { confirm?: boolean; download?: (report: (p: DownloadProgress) => void) => Promise<void>; install?: () => Promise<void> } = {}) {
  const log: string[] = [];
  let report: (p: DownloadProgress) => void = () => {};
  const file: DownloadedFile = { path: 'file:///ext/Kestova.apk', bytes: async () => PACKAGE };
  const platform: PhonePlatform = {
    native: true,
    // Ends in a slash because the file name is appended to it directly.
    externalRoot: async () => 'file:///ext/',
    download: vi.fn(async (url: string, target: string, onProgress: (p: DownloadProgress) => void) => {
      log.push(`download:${url}->${target}`);
      // Kept so that a test can send a report after the download has ended.
      report = onProgress;
      await (opts.download ?? (async () => {}))(onProgress);
      return file;
    }),
    install: vi.fn(async (f: DownloadedFile, type: string) => {
      log.push(`install:${f.path}:${type}`);
      await (opts.install ?? (async () => {}))();
    }),
  };
  const deps: UpdateDeps = {
    platform,
    serviceBase: 'http://127.0.0.1:8100',
    confirm: vi.fn(async (o) => (log.push(`confirm:${o.title}|${o.html}|${o.cancelText}|${o.okText}`), opts.confirm ?? true)),
    // Removes script elements and nothing else, which is enough to tell sanitized text from raw
    // and to produce an empty body.
    sanitize: (html) => html.replace(/<script[\s\S]*?<\/script>/g, ''),
    loading: (text) => void log.push(`loading:${text}`),
    hideLoading: () => void log.push('hide'),
    alert: async (text) => void log.push(`alert:${text}`),
  };
  // The wrapper reads `report` at call time. Returning the variable itself would hand out the
  // initial empty function, since `download` assigns the real one later.
  return { log, deps, platform, report: (p: DownloadProgress) => report(p) };
}

/**
 * The default address is plain http and is accepted because its origin equals `serviceBase` in
 * `setup`.
 */
const offer = (o: Partial<UpdateOffer> = {}): UpdateOffer => ({
  isHotResource: 0,
  updateURL: 'http://127.0.0.1:8100/Version/package/',
  updateParams: '1.2.0',
  text: '<p>新版本</p>',
  ...o,
});

describe('showUpdateConfirm', () => {
  it('offers "版本升级" with the sanitized text, "取消" and "升级"; cancelling downloads nothing and shows nothing more', async () => {
    const { log, deps, platform } = setup({ confirm: false });
    await expect(showUpdateConfirm(offer({ text: '<b>快</b><script>x()</script>' }), deps)).resolves.toBe('cancelled');
    // Comparing the whole log shows that cancelling leaves no trace of the indicator, a download
    // or an alert.
    expect(log).toEqual(['confirm:版本升级|<b>快</b>|取消|升级']);
    expect(platform.download).not.toHaveBeenCalled();
  });

  it('shows the default text when the offer sanitizes to nothing', async () => {
    const { log, deps } = setup({ confirm: false });
    // The script is the entire body, so sanitizing gives empty text and the default offer takes
    // its place.
    await showUpdateConfirm(offer({ text: '<script>x()</script>' }), deps);
    expect(log).toEqual(['confirm:版本升级|发现新版本！|取消|升级']);
  });

  it('downloads to the storage root, shows each whole percentage, hides above 99 %, then installs', async () => {
    const { log, deps } = setup({
      download: async (report) => {
        report({ received: 429, total: 1000 });
        report({ received: 995, total: 1000 });
      },
    });
    await expect(showUpdateConfirm(offer(), deps)).resolves.toBe('installed');
    // The first entry, the dialog, is dropped. 'hide' appears twice: once from the report at 99.5
    // percent, which is above 99, and once when the download is over.
    expect(log.slice(1)).toEqual([
      'loading:已经下载：0%',
      'download:http://127.0.0.1:8100/Version/package/1.2.0->file:///ext/Kestova.apk',
      'loading:已经下载：42%',
      'loading:已经下载：99%',
      'hide',
      'hide',
      `install:file:///ext/Kestova.apk:${PACKAGE_TYPE}`,
    ]);
  });

  it('ignores a progress report that comes after the download ended', async () => {
    const s = setup();
    await showUpdateConfirm(offer(), s.deps);
    // A copy is needed, because the log array itself would grow along with any late entry and the
    // comparison would always pass.
    const before = [...s.log];
    s.report({ received: 500, total: 1000 });
    expect(s.log).toEqual(before);
  });

  it('a failed download hides the indicator and alerts "下载失败"; nothing is installed, and later reports are ignored', async () => {
    const s = setup({
      download: async (report) => {
        report({ received: 100, total: 1000 });
        // The failure comes after a report, when the indicator is showing 10 percent, so it has to
        // be hidden before the alert.
        throw new Error('status 404');
      },
    });
    await expect(showUpdateConfirm(offer(), s.deps)).resolves.toBe('download-failed');
    // The failure path marks the run as ended before it hides the indicator, so this report cannot
    // bring it back.
    s.report({ received: 600, total: 1000 });
    expect(s.log.slice(-2)).toEqual(['hide', 'alert:下载失败']);
    expect(s.platform.install).not.toHaveBeenCalled();
  });

  it('an installer that fails alerts "安装失败" after the indicator is gone', async () => {
    const { log, deps } = setup({ install: () => Promise.reject(new Error('no activity')) });
    await expect(showUpdateConfirm(offer(), deps)).resolves.toBe('install-failed');
    // The indicator goes before the installer starts, so a failing installer adds just its alert,
    // with no second 'hide'.
    expect(log.slice(-3)).toEqual(['hide', `install:file:///ext/Kestova.apk:${PACKAGE_TYPE}`, 'alert:安装失败']);
  });

  it('refuses an address that is neither https nor the service, without a download, as a failed download', async () => {
    const { log, deps, platform } = setup();
    await expect(showUpdateConfirm(offer({ updateURL: 'http://mirror.test/' }), deps)).resolves.toBe('download-failed');
    expect(platform.download).not.toHaveBeenCalled();
    // The indicator is already up when the address is judged, so a refusal still has to hide it
    // before alerting.
    expect(log.slice(1)).toEqual(['loading:已经下载：0%', 'hide', 'alert:下载失败']);
  });

  // The two refusals happen at different points. 'abc' is not 64 hex digits and ends the run
  // before any download; the digest of other bytes is well formed, so the package is downloaded,
  // hashed and then rejected. Capitals match because the wanted digest is lowercased first.
  it.each([
    ['a matching digest', sha(PACKAGE), 'installed'],
    ['a matching digest in capitals', sha(PACKAGE).toUpperCase(), 'installed'],
    ['no digest', undefined, 'installed'],
    ['a digest of other bytes', sha(new ArrayBuffer(3)), 'download-failed'],
    ['a malformed digest', 'abc', 'download-failed'],
  ])('checks the package against %s before the installer', async (_name, sha256, end) => {
    const { deps, platform } = setup();
    await expect(showUpdateConfirm(offer({ sha256 }), deps)).resolves.toBe(end);
    // The end state alone would not show whether the installer was reached, so its calls are
    // counted too: one for 'installed', none for a rejected package.
    expect(vi.mocked(platform.install).mock.calls.length).toBe(end === 'installed' ? 1 : 0);
  });
});
