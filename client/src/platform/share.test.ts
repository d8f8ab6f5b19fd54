/*
 * Covers how a screen becomes a link and how that link is shared. Addresses are checked against a
 * real vue-router built from the app's own route table, so a change in either side's escaping
 * shows up here. Sharing is run with made-up facilities passed in as deps, and the outcome it
 * returns is compared with the calls they saw. The order the tests hold to is phone sheet, Web
 * Share, clipboard, copying through the page, and at last showing the link.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenStates, tabStates } from '../core/routes';
import { COPIED, encodeParam, screenPath, shareBase, shareContent, shareUrl, type ShareDeps } from './share';

// The app's route table in a router, to hold the addresses to what navigation itself writes.
const router = createRouter({
  history: createMemoryHistory(),
  routes: [...tabStates, ...screenStates].map((s) => ({ path: s.url, name: s.name, component: {} })),
});

/**
 * Values that could break a path: a slash, question mark or hash would end the segment, and a bare
 * percent sign would spoil decoding. The punctuation is there because encodeURIComponent escapes
 * more than vue-router does in a path, ':' and '@' for instance.
 */
const ODD = ['a/b', 'a b', '100%', 'q?x=1&y=2#h', '中文名', '[x]|{y}', "+$,;:@!*'()", 'https://svc.test/SalarySurvey/index?a=1', 'a..b', '~._-'];

describe('the address of a screen', () => {
  it.each(ODD)('writes the parameter %j as the router does, and the router reads it back', (value) => {
    const path = screenPath('ltdYellowDetail', { short_name: value })!;
    // Equality with the router's own href, not just an address that works, so a shared link and
    // the address bar show the same text.
    expect(path).toBe(router.resolve({ name: 'ltdYellowDetail', params: { short_name: value } }).href);
    const back = router.resolve(path);
    expect(back.name).toBe('ltdYellowDetail');
    // The way back: the parameter must come out decoded and in one piece, 'a/b' and not 'a'.
    expect(back.params.short_name).toBe(value);
  });

  it.each([
    ['newsDetail', { reportID: '10042' }, '/newsDetail/10042'],
    ['rankingDetailList', { idx: '6' }, '/rankingDetailList/6'],
    ['listLtdDetail', { code: '腾讯控股', type: '1' }, '/listLtdDetail/%E8%85%BE%E8%AE%AF%E6%8E%A7%E8%82%A1/1'],
    ['appRadarDetail', { appid: 'id/1' }, '/appRadar/id%2F1'],
    ['tab.news', {}, '/tab/news'],
  ])('%s with %j is %s', (state, params, path) => {
    expect(screenPath(state, params)).toBe(path);
    // Matching the name as well guards against a path that another route would take: 'id/1' must
    // be written as id%2F1 to stay one segment.
    expect(router.resolve(path).name).toBe(state);
  });

  it('names no address for a state the table does not have', () => {
    // Null tells the caller there is no address, so it has to be checked before the path is put on
    // a base.
    expect(screenPath('nowhere', {})).toBeNull();
    expect(screenPath('tab', {})).toBeNull();
  });

  it('writes a text no address can carry without throwing', () => {
    // A lone surrogate has no UTF-8 form, and encodeURIComponent throws a URIError on it. It is
    // written as the replacement character U+FFFD, whose bytes are EF BF BD.
    expect(encodeParam('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it.each([
    ['SHARE_BASE first', { built: 'https://kestova.example/app/', page: 'http://127.0.0.1:8100/', service: 'https://svc.test' }, 'https://kestova.example/app'],
    ['the page next', { built: '', page: 'http://127.0.0.1:8100/', service: 'https://svc.test' }, 'http://127.0.0.1:8100'],
    ['the service inside the phone app', { built: '', page: null, service: 'https://svc.test' }, 'https://svc.test'],
    ['past a SHARE_BASE that is no web address', { built: 'capacitor://localhost', page: null, service: 'https://svc.test' }, 'https://svc.test'],
    ['past a SHARE_BASE with a query', { built: 'https://x.example/?a=1', page: 'https://app.example/', service: 'https://svc.test' }, 'https://app.example'],
    ['past a SHARE_BASE that is no address', { built: 'not a url', page: 'https://app.example/', service: 'https://svc.test' }, 'https://app.example'],
  ])('the links start with %s', (_name, src, base) => {
    // The candidates are tried in the order built, page, service. A built value is passed over
    // when it does not parse, is not a web address or carries a query. The result has no slash at
    // its end: '/app/' becomes '/app'.
    expect(shareBase(src)).toBe(base);
  });

  it('puts the path on the base', () => {
    // The path brings its own leading slash, which is why the base must not end in one.
    expect(shareUrl('/newsDetail/7', 'https://kestova.example')).toBe('https://kestova.example/newsDetail/7');
  });
});

const content = { title: '资讯标题', url: 'https://kestova.example/newsDetail/7' };
/**
 * AbortError is how Web Share reports that the user closed the sheet. It has to be told apart from
 * other failures, since it ends the sharing and the others move on to copying.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

/**
 * toast and alert are there in each case as spies; over adds just the facilities a test wants
 * present, and those left out count as missing on that device.
 */
function deps(over: Partial<ShareDeps>) {
  const toast = vi.fn();
  const alert = vi.fn();
  return { toast, alert, deps: { toast, alert, ...over } satisfies ShareDeps };
}

describe('sharing', () => {
  it('uses the phone share sheet first, with the title and the address', async () => {
    const sheet = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    const d = deps({ sheet, webShare: { share } });
    expect(await shareContent(content, d.deps)).toBe('shared');
    expect(sheet).toHaveBeenCalledWith(content);
    // Both facilities are on offer, so this shows that the sheet wins and that Web Share is not
    // opened after it.
    expect(share).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('uses Web Share in a browser that has it', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const d = deps({ webShare: { share }, clipboard: { writeText } });
    expect(await shareContent(content, d.deps)).toBe('shared');
    // The title is sent as the text too, next to the address.
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.title, url: content.url });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the phone sheet', { sheet: abort }],
    ['Web Share', { webShare: { share: abort } }],
  ])('does nothing more when the user closes %s', async (_name, over) => {
    const writeText = vi.fn(async () => {});
    const d = deps({ ...over, clipboard: { writeText } });
    expect(await shareContent(content, d.deps)).toBe('cancelled');
    // Copying after a cancel would overwrite the user's clipboard with something they had just
    // declined to share.
    expect(writeText).not.toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share facility', {}],
    ['Web Share refuses', { webShare: { share: refuse } }],
    ['Web Share cannot share a link here', { webShare: { share: vi.fn(), canShare: () => false } }],
    ['the phone sheet fails', { sheet: () => Promise.reject(new Error('no share sheet')) }],
  ])('copies the link with a toast when %s', async (_name, over) => {
    const writeText = vi.fn(async () => {});
    const d = deps({ ...over, clipboard: { writeText } });
    expect(await shareContent(content, d.deps)).toBe('copied');
    // In the canShare case share would have succeeded, so a copied link shows that canShare was
    // asked and its no was heeded.
    expect(writeText).toHaveBeenCalledWith(content.url);
    expect(d.toast).toHaveBeenCalledWith(COPIED);
    expect(COPIED).toBe('链接已复制');
  });

  it('copies through the page when the clipboard refuses, and shows the link when nothing can copy it', async () => {
    // The clipboard is present but rejects, so the copy through the page has to take over, and the
    // user sees the same toast.
    const copied = deps({ clipboard: { writeText: () => Promise.reject(new Error('denied')) }, copyBySelection: () => true });
    expect(await shareContent(content, copied.deps)).toBe('copied');
    expect(copied.toast).toHaveBeenCalledWith(COPIED);
    // With no clipboard and a page copy that reports false, nothing has been copied. The toast
    // must then stay away, and the alert shows the address for the user to copy by hand.
    const none = deps({ copyBySelection: () => false });
    expect(await shareContent(content, none.deps)).toBe('shown');
    expect(none.toast).not.toHaveBeenCalled();
    expect(none.alert).toHaveBeenCalledWith(content.url);
  });
});
