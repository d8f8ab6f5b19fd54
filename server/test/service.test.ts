import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration } from 'kysely';
import { SERVICE_PREFIXES } from '../../common/endpoints.js';
import { openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { SEED_STEPS } from '../src/seed/index.js';
import { startService, type Service } from '../src/service.js';
import { testApp, type TestApp } from './helpers.js';
import { freshDatabase, type TestDatabase } from './databases.js';

const count = async (s: Service, table: 'news' | 'watch_country' | 'watch_chart_row' | 'banner') =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('a data folder across starts', () => {
  let dir: string;
  let database: TestDatabase;
  let running: Service | undefined;
  const start = async () => (running = await startService({ dataDir: dir, databaseUrl: database.url }));
  const stop = async () => {
    await running?.close();
    running = undefined;
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestova-service-'));
    database = await freshDatabase();
  });
  afterEach(stop);
  afterAll(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is seeded on the first start and left alone on the next', async () => {
    expect((await start()).seeded).toEqual(SEED_STEPS.filter((step) => step.rows).map((step) => step.name));
    const news = await count(running!, 'news');
    await stop();
    const again = await start();
    expect(again.seeded).toEqual([]);
    expect(await count(again, 'news')).toBe(news);
  });

  it('a subsystem whose tables are empty (added after the folder was made) is seeded alone', async () => {
    const s = await start();
    const news = await count(s, 'news');
    await s.db.deleteFrom('watch_chart_row').execute();
    await s.db.deleteFrom('watch_country').execute();
    await stop();
    const again = await start();
    expect(again.seeded).toEqual(['overseas rankings']);
    expect(await count(again, 'watch_country')).toBeGreaterThan(0);
    expect(await count(again, 'news')).toBe(news);
  });
});

describe('a database made when an empty news migration still existed', () => {
  it('starts, keeps its rows and forgets the retired migration', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestova-old-'));
    const database = await freshDatabase();
    try {
      const old = openDatabase({ url: database.url, file: join(dir, 'kestova.sqlite') });
      const noop: Migration = { up: async () => {} };
      const provider = { getMigrations: async () => ({ ...migrations, '003-news': noop }) };
      const { error } = await new Migrator({ db: old, provider }).migrateToLatest();
      expect(error).toBeUndefined();
      await old.insertInto('banner').values({ id: 99, img: '/pic/banner/99.svg', position: 0 }).execute();
      await old.destroy();

      const s = await startService({ dataDir: dir, databaseUrl: database.url });
      try {
        const names = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)} order by name`.execute(s.db);
        expect(names.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
        // Its own banner stays: the home step does not run over a filled table.
        expect((await s.app.inject('/advertisement/ios_json')).json()).toEqual({ datalist: [{ img: '/pic/banner/99.svg' }] });
        expect(s.seeded).not.toContain('home');
      } finally {
        await s.close();
      }
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('paths outside the app', () => {
  let t: TestApp;
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(clientDir, 'assets'));
    t = await testApp({ clientDir });
  });
  afterAll(() => t.close());

  const unknown = [
    ...SERVICE_PREFIXES.map((p) => `${p}no-such-endpoint`),
    '/news/nothing',
    '/news/nothing?report_tag=0',
    '/Public/',
    '/Public/scrapy_project/',
    '/pic/',
    '/pic/icon/1.gif',
    '/assets/none.js',
    '/favicon.ico',
    // The service's paths in another letter case.
    '/NEWS/detailjson',
    '/news/DETAILJSON/',
    '/appradar/detailjson',
    '/%4Eews/hotNewsJson',
    '/public/scrapy_project/scrapy_project/jsonres/ranking_360',
    '/PIC/icon/1',
  ];
  it.each(unknown)('%s is a JSON 404', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ error: 'Not Found' });
  });

  it.each(['/', '/tab/main', '/tab/news', '/newsDetail/10042', '/rankingDetailList/6', '/webView/http%3A%2F%2Fx%2Fy', '/newsList', '/appRadar', '/appRadar/1234'])('app route %s gets the app page', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it('a method other than GET never gets the app page', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/tab/main' });
    expect(res.statusCode).toBe(405);
    expect(res.json().error).toBe('Method Not Allowed');
  });
});
