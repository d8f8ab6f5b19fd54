// The phone app's page is on its own origin: the service grants its origins cross-origin reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { DEFAULT_APP_ORIGINS, parseAppOrigins } from '../src/cors.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * The server listens on a real port as well, because two tests below must go through a socket: the
 * service's own origin and the kept answer sent again.
 */
let t: TestApp & { url: string };
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from t.url. The extra
  // origin shows that a listed deployment is granted beside the defaults.
  t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, appOrigins: [...DEFAULT_APP_ORIGINS, 'https://app.example.test'] });
});
// The arrow function puts off reading t until the hook runs; when the file loads, t is still
// unset.
afterAll(() => t.close());

describe('cross-origin reads', () => {
  it.each([
    ['Android web view', 'https://localhost', endpoints.hotNews],
    ['iOS web view', 'capacitor://localhost', `${CRAWLED_PREFIX}ranking_360.json`],
    ['a listed web deployment', 'https://app.example.test', `${endpoints.newsList}?report_tag=0&`],
  ])('%s: granted, length exposed, never with credentials', async (_name, origin, url) => {
    const res = await t.app.inject({ url, headers: { origin } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/content-length/i);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // Without Vary: Origin a cache could give the answer granted to one origin to a page on
    // another.
    expect(String(res.headers.vary)).toMatch(/origin/i);
  });

  it.each([
    ['another site', 'https://evil.test'],
    ['a look-alike of a listed origin', 'https://localhost.evil.test'],
    ['a listed host on another port', 'https://localhost:8443'],
    ['the opaque origin', 'null'],
  ])('%s gets no grant, and the same answer otherwise', async (_name, origin) => {
    const res = await t.app.inject({ url: endpoints.hotNews, headers: { origin } });
    // A refusal is a missing header, not an error status: the browser is what keeps the body from
    // the page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Vary is needed here too: a cache could otherwise keep this answer without a grant and give
    // it to a listed origin.
    expect(String(res.headers.vary)).toMatch(/origin/i);
  });

  it('the service grants its own origin, where it listens', async () => {
    const own = new URL(t.url).origin;
    const res = await fetch(t.url + endpoints.hotNews, { headers: { origin: own } });
    expect(res.headers.get('access-control-allow-origin')).toBe(own);
    // Reading the body to its end lets fetch release the connection.
    await res.arrayBuffer();
  });

  it('a preflight is answered and may be kept; an unlisted origin gets none', async () => {
    // The Origin header together with Access-Control-Request-Method is what makes an OPTIONS
    // request a preflight.
    const ask = (origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: endpoints.hotNews, headers: { origin, 'access-control-request-method': 'GET' } });
    const ok = await ask('https://localhost');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(String(ok.headers['access-control-allow-methods'])).toMatch(/^GET, ?HEAD$/);
    // A missing header becomes NaN, which is not greater than 0, so this also fails when the
    // header is absent.
    expect(Number(ok.headers['access-control-max-age'])).toBeGreaterThan(0);
    expect(ok.headers['access-control-allow-credentials']).toBeUndefined();
    const refused = await ask('https://evil.test');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('a kept answer sent again over a real socket still carries the grant', async () => {
    for (let i = 0; i < 3; i++) {
      const res = await fetch(t.url + endpoints.hotNews, { headers: { origin: 'https://localhost' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
      await res.arrayBuffer();
    }
  });
});

describe('APP_ORIGINS', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, [...DEFAULT_APP_ORIGINS]],
    ['', [...DEFAULT_APP_ORIGINS]],
    ['https://app.test', ['https://app.test']],
    [' https://app.test/ , capacitor://localhost,http://127.0.0.1:8200', ['https://app.test', 'capacitor://localhost', 'http://127.0.0.1:8200']],
  ])('%j gives %j', (text, origins) => {
    expect(parseAppOrigins(text)).toEqual(origins);
  });

  it.each(['*', 'app.test', 'https://app.test/path', 'https://user:pw@app.test', 'https://app.test?x=1', 'https://'])('%j is refused, never a wider grant', (text) => {
    // The message must name the setting, so an error thrown with some other text does not pass.
    expect(() => parseAppOrigins(text)).toThrow(/APP_ORIGINS/);
  });
});
