// The published document is true to every answer. Every operation of /openapi.json is asked over
// HTTP with queries generated from its own parameter schemas, valid and invalid, and with a table
// of hostile values; each answer is held to what the document declares for that operation: the
// status is declared (and is the one the query's validity calls for), never a 5xx, the content
// type is a declared one, and a JSON body is valid against its schema. Generation has a fixed
// seed and a fixed number of runs, so every run sends the same requests.
import { Agent, request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ajv, type ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../common/md5.js';
import { signedText, signSuffixSetting } from '../../common/sign.js';
import { testApp, type TestApp } from './helpers.js';

type Json = Record<string, unknown>;

interface Parameter {
  in: 'query' | 'path';
  name: string;
  required?: boolean;
  schema: Json;
}

interface Response {
  $ref?: string;
  description?: string;
  headers?: Record<string, unknown>;
  content?: Record<string, { schema: Json }>;
}

interface Operation {
  operationId: string;
  path: string;
  parameters: Parameter[];
  responses: Record<string, Response>;
}

interface Answer {
  status: number;
  type: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request: path parameter values and query pairs, as the client means them (not encoded);
 * `raw` pairs go into the target as they are written. */
interface Ask {
  path: Record<string, string>;
  query: Array<[string, string]>;
  raw?: string;
  headers?: Record<string, string>;
}

const SEED = 2021;
/** Generated requests per operation: valid ones, then invalid ones. */
const VALID_RUNS = 32;
const INVALID_RUNS = 32;
const MAX_TARGET = 4096;
const OPENAPI = '/openapi.json';

let t: TestApp & { url: string };
let work: string;
let ops: Operation[];
let doc: Json;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let sent = 0;

// --- the document's own judgement of a query ------------------------------------------------

// Query texts are judged as the document's schemas say, read the way a query string is: texts
// that spell a number are numbers, and a key given twice is a list.
const judge = new Ajv({ strict: false, coerceTypes: 'array', validateFormats: false });
const checkBody = new Ajv({ strict: false, validateFormats: false, allErrors: true });
const judges = new Map<Json, ValidateFunction>();

function validValue(schema: Json, value: string | string[]): boolean {
  let check = judges.get(schema);
  if (!check) {
    check = judge.compile({ type: 'object', properties: { v: schema }, required: ['v'] });
    judges.set(schema, check);
  }
  return check({ v: Array.isArray(value) ? [...value] : value });
}

/** Whether the document says the query is valid: every parameter it names valid, the required
 * ones there. Keys it does not name are ignored. */
function validQuery(op: Operation, query: Array<[string, string]>): boolean {
  return op.parameters
    .filter((p) => p.in === 'query')
    .every((p) => {
      const given = query.filter(([k]) => k === p.name).map(([, v]) => v);
      if (!given.length) return !p.required;
      return validValue(p.schema, given.length === 1 ? given[0]! : given);
    });
}

const validPath = (op: Operation, values: Record<string, string>) =>
  op.parameters.filter((p) => p.in === 'path').every((p) => values[p.name] !== undefined && validValue(p.schema, values[p.name]!));

// --- requests -------------------------------------------------------------------------------

function target(op: Operation, ask: Ask): string {
  const path = op.path.replace(/\{(\w+)\}/g, (_m, name: string) => encodeURIComponent(ask.path[name] ?? ''));
  const pairs = ask.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (ask.raw) pairs.push(ask.raw);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function send(path: string, headers: Record<string, string> = {}, base = t.url): Promise<Answer> {
  sent++;
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// --- what the document declares -------------------------------------------------------------

const resolve = (r: Response): Response => {
  if (!r.$ref) return r;
  const name = r.$ref.replace('#/components/responses/', '');
  return ((doc.components as Json).responses as Record<string, Response>)[name]!;
};

const bodyChecks = new Map<string, ValidateFunction>();

/** The body's schema as a reference into the document, so its own references resolve. */
function bodyCheck(op: Operation, status: string, media: string): ValidateFunction {
  const key = `${op.operationId} ${status} ${media}`;
  let check = bodyChecks.get(key);
  if (!check) {
    const pointer = (parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
    const declared = op.responses[status]!;
    const at = declared.$ref
      ? `${declared.$ref.slice(1)}/${pointer(['content', media, 'schema'])}`
      : `/${pointer(['paths', op.path, 'get', 'responses', status, 'content', media, 'schema'])}`;
    check = checkBody.compile({ $ref: `document#${at}` });
    bodyChecks.set(key, check);
  }
  return check;
}

// Characters XML does not allow in a document.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The answer's faults against the document, given which statuses the request calls for. */
function faults(op: Operation, ask: string, answer: Answer, allowed: (status: number) => boolean): string[] {
  const out: string[] = [];
  const where = `${op.operationId} GET ${ask} -> ${answer.status} ${answer.type}: ${answer.body.subarray(0, 160).toString()}`;
  const status = String(answer.status);
  const declared = op.responses[status];
  if (answer.status >= 500) out.push(`a server fault: ${where}`);
  if (!declared) return [...out, `status not declared: ${where}`];
  if (!allowed(answer.status)) out.push(`not the status the query calls for: ${where}`);
  const response = resolve(declared);
  for (const name of Object.keys(response.headers ?? {})) {
    // Only the headers a client acts on must be there.
    if (['retry-after', 'location'].includes(name.toLowerCase()) && answer.headers[name.toLowerCase()] === undefined) out.push(`no ${name}: ${where}`);
  }
  const media = Object.keys(response.content ?? {});
  if (!media.length) return out;
  const type = answer.type.split(';')[0]!.trim().toLowerCase();
  if (!media.includes(type)) return [...out, `content type not declared (${media.join(', ')}): ${where}`];
  if (type === 'application/json') {
    let value: unknown;
    try {
      value = JSON.parse(answer.body.toString('utf8'));
    } catch {
      return [...out, `not JSON: ${where}`];
    }
    const check = bodyCheck(op, status, type);
    if (!check(value)) out.push(`body against its schema: ${checkBody.errorsText(check.errors)}: ${where}`);
  } else if (type === 'image/svg+xml') {
    const text = answer.body.toString('utf8');
    if (!text.startsWith('<svg') || NOT_XML.test(text)) out.push(`not an SVG document: ${where}`);
  } else if (type === 'text/html') {
    if (!/^<!doctype html>/i.test(answer.body.toString('utf8'))) out.push(`not an HTML page: ${where}`);
  } else if (!answer.body.length) {
    out.push(`an empty ${type}: ${where}`);
  }
  return out;
}

/** What the request calls for: a refusal of a malformed one, no refusal of a valid one. */
function expectation(op: Operation, ask: Ask, path: string): (status: number) => boolean {
  if (path.length > MAX_TARGET) return (s) => s === 414;
  if (path.includes('%00')) return (s) => s === 400;
  if (!validPath(op, ask.path)) return (s) => s === 400 || s === 404;
  if (!validQuery(op, ask.query)) return (s) => s === 400;
  // A valid query is refused only where the operation checks what it means (its own reason), or
  // for the service's load; it is never called malformed.
  const ownReason = op.responses['400']?.$ref === undefined;
  return (s) => s < 400 || s === 404 || s === 429 || s === 503 || (s === 400 && ownReason);
}

async function hold(op: Operation, ask: Ask): Promise<void> {
  const path = target(op, ask);
  const answer = await send(path, ask.headers);
  const found = faults(op, path, answer, expectation(op, ask, path));
  expect(found, found.join('\n')).toEqual([]);
}

// --- generation -----------------------------------------------------------------------------

/** Seeded values by parameter name, so valid queries also reach rows that exist. */
let seeded: Record<string, string[]> = {};
/** Whole queries that mean something, by operation: a signed version check, calculations over
 * channels that exist. */
let examples: Record<string, Array<Array<[string, string]>>> = {};

/** Whether a text can travel in a URL at all (no lone surrogate). */
const encodable = (s: string) => {
  try {
    encodeURIComponent(s);
    return true;
  } catch {
    return false;
  }
};

function textArb(schema: Json): fc.Arbitrary<string> {
  const min = typeof schema.minLength === 'number' ? schema.minLength : 0;
  const max = typeof schema.maxLength === 'number' ? schema.maxLength : 64;
  const lengths = { minLength: min, maxLength: Math.min(max, 64) };
  const free = [fc.string({ ...lengths, unit: 'binary' }), fc.string({ ...lengths, unit: 'grapheme' }), fc.string({ ...lengths, unit: 'grapheme-ascii' })];
  if (typeof schema.pattern === 'string') return fc.oneof(fc.stringMatching(new RegExp(schema.pattern as string, 'u')), ...free);
  return fc.oneof(...free);
}

/** Texts the schema takes. */
function validArb(p: Parameter): fc.Arbitrary<string> {
  const s = p.schema;
  const options: Array<fc.Arbitrary<string>> = [];
  const values = Array.isArray(s.enum) ? s.enum : Array.isArray(s.anyOf) ? (s.anyOf as Json[]).flatMap((a) => (Array.isArray(a.enum) ? a.enum : [])) : [];
  if (values.length) options.push(fc.constantFrom(...values.map(String)));
  else if (s.type === 'integer' || s.type === 'number') {
    const min = typeof s.minimum === 'number' ? s.minimum : -(2 ** 31);
    const max = typeof s.maximum === 'number' ? s.maximum : 2 ** 31 - 1;
    options.push(fc.integer({ min, max }).map(String));
  } else if (s.type === 'string') options.push(textArb(s));
  const known = (seeded[p.name] ?? []).filter((v) => validValue(s, v));
  if (known.length) options.push(fc.constantFrom(...known));
  return fc.oneof(...options).filter((v) => encodable(v) && validValue(s, v));
}

/** Texts the schema refuses: wrong types, wrong forms, too long. */
function invalidArb(p: Parameter): fc.Arbitrary<string> {
  const max = typeof p.schema.maxLength === 'number' ? p.schema.maxLength : 200;
  return fc
    .oneof(
      fc.string({ maxLength: 12 }),
      fc.string({ maxLength: 12, unit: 'binary' }),
      fc.constantFrom('', ' ', 'x', '-1', '0', '1.5', '1e999', 'NaN', 'true', '[]', '{}', '0x1F', '99999999999999999999'),
      fc.double().map(String),
      fc.string({ minLength: max + 1, maxLength: max + 8, unit: 'grapheme-ascii' }),
    )
    .filter((v) => encodable(v) && !validValue(p.schema, v) && (p.in !== 'path' || encodeURIComponent(v).length <= ROUTER_PARAM_MAX));
}

// The router takes path parameters of up to 100 characters; a longer one is the router's 414.
const ROUTER_PARAM_MAX = 100;

const queryParams = (op: Operation) => op.parameters.filter((p) => p.in === 'query');
const pathParams = (op: Operation) => op.parameters.filter((p) => p.in === 'path');

/** A valid request: every path parameter, the required query keys, some optional ones, sometimes
 * a key the operation does not take. */
function validAsk(op: Operation): fc.Arbitrary<Ask> {
  type Pairs = Array<[string, string]>;
  const path = fc.record(Object.fromEntries(pathParams(op).map((p) => [p.name, validArb(p)])));
  const pairs = queryParams(op).map((p): fc.Arbitrary<Pairs> => {
    const one = validArb(p).map((v): Pairs => [[p.name, v]]);
    return p.required ? one : fc.oneof(one, fc.constant<Pairs>([]));
  });
  const unknown = fc.oneof(
    fc.constant<Pairs>([]),
    fc.tuple(fc.constantFrom('zz', 'callback', '__proto__'), fc.string({ maxLength: 8, unit: 'grapheme' })).map((pair): Pairs => [pair]),
  );
  const generated = fc.record({ path, query: fc.tuple(...pairs, unknown) }).map(({ path: values, query }): Ask => ({ path: values, query: query.flat() }));
  const known = examples[op.operationId];
  return known?.length ? fc.oneof(generated, fc.constantFrom(...known).map((query): Ask => ({ path: {}, query }))) : generated;
}

/** A request with one thing wrong: a parameter of the wrong form, a required key missing, or a
 * key given twice. */
function invalidAsk(op: Operation): fc.Arbitrary<Ask> | null {
  const params = op.parameters;
  if (!params.length) return null;
  return fc.tuple(validAsk(op), fc.constantFrom(...params), fc.constantFrom('wrong', 'missing', 'twice'), fc.nat()).chain(([ask, p, how]) =>
    invalidArb(p).map((bad): Ask => {
      const query = ask.query.filter(([k]) => k !== p.name);
      if (p.in === 'path') return { ...ask, path: { ...ask.path, [p.name]: bad } };
      if (how === 'missing' && p.required) return { ...ask, query };
      const good = ask.query.find(([k]) => k === p.name)?.[1] ?? bad;
      if (how === 'twice') return { ...ask, query: [...query, [p.name, good], [p.name, bad]] };
      return { ...ask, query: [...query, [p.name, bad]] };
    }),
  );
}

// --- the table of hostile values ------------------------------------------------------------

/** Hostile values given to every parameter in turn; what each calls for follows from the
 * document (a value it allows must not be refused). */
const HOSTILE_VALUES: Array<[string, string]> = [
  ['C0 controls', '\u0001\u0008\u001f'],
  ['tab, line feed and return', 'a\tb\nc\rd'],
  ['DEL and C1 controls', '\u007f\u0085\u009f'],
  ['line and paragraph separators', '\u2028\u2029'],
  ['a byte-order mark and non-characters', '\ufeff\ufffe\uffff'],
  ['an astral character', '😀𠮷'],
  ['markup', '<script>alert(1)</script>&amp;"\''],
  ['SQL', "' or 1=1 --"],
  ['LIKE wildcards', '%_\\'],
  ['path steps', '../../etc/passwd'],
  ['an empty text', ''],
  ['blanks', '   '],
  ['a negative zero', '-0'],
  ['a huge number', '1e308'],
  ['an integer past 2^53', '9007199254740993'],
  ['a JSON object', '{"a":1}'],
  ['text of 300 characters', 'x'.repeat(300)],
];

/** Hostile requests written as they go on the wire, with the answer each calls for. */
const HOSTILE_TARGETS: Array<[string, (path: string) => string, (status: number) => boolean]> = [
  ['a NUL character in a key the operation does not take', (p) => `${p}?zz=%00`, (s) => s === 400],
  ['a NUL character alone', (p) => `${p}?%00`, (s) => s === 400],
  ['a request target over 4 KB', (p) => `${p}?zz=${'a'.repeat(MAX_TARGET)}`, (s) => s === 414],
  // The framework's own URL check refuses in the service's form, without the path.
  ['a path of invalid percent-encoded UTF-8', (p) => `${p.replace(/\/[^/]*$/, '/%ff')}`, (s) => s === 400 || s === 404],
];

// --- the run --------------------------------------------------------------------------------

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kestova-gate-'));
  const client = join(work, 'client');
  mkdirSync(client);
  writeFileSync(join(client, 'index.html'), '<!doctype html><html><head><title>Kestova</title></head><body></body></html>');
  t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, clientDir: client, iconFont: true, rateLimit: 0 });
  doc = JSON.parse((await send(OPENAPI)).body.toString('utf8')) as Json;
  checkBody.addSchema(doc, 'document');
  ops = Object.entries(doc.paths as Record<string, Record<string, Omit<Operation, 'path' | 'parameters'> & { parameters?: Parameter[] }>>).flatMap(([path, methods]) =>
    Object.values(methods).map((op) => ({ ...op, parameters: op.parameters ?? [], path })),
  );

  const { db } = t;
  const [apps, news, companies, listed, countries, channels] = await Promise.all([
    db.selectFrom('radar_app').select('appid').orderBy('appid').limit(3).execute(),
    db.selectFrom('news').select(['report_id', 'report_tag']).orderBy('report_id', 'desc').limit(3).execute(),
    db.selectFrom('dir_company').select('short_name').orderBy('id').limit(2).execute(),
    db.selectFrom('listed_company').select('company_name').orderBy('id').limit(2).execute(),
    db.selectFrom('watch_country').select('id').orderBy('id').limit(2).execute(),
    db.selectFrom('tool_channel').select(['id', 'type']).orderBy('position').execute(),
  ]);
  const calc = (type: number): Array<Array<[string, string]>> => {
    const [a, b] = channels.filter((c) => c.type === type).map((c) => String(c.id));
    return [[['channel_0', a!], ['stream_money_0', '120.5']], [['channel_0', a!], ['stream_money_0', '0'], ['channel_1', b!], ['stream_money_1', '999999999.9999']]];
  };
  const signed = (platform: string, version: string): Array<[string, string]> => [
    ['platform', platform], ['version', version], ['signKey', md5(signedText(platform, version, signSuffixSetting(process.env.SIGN_SUFFIX)))],
  ];
  examples = { versionCheck: [signed('android', '1.1.1'), signed('android', '0.9'), signed('ios', '1.1.1')], mobileResult: calc(0), webResult: calc(1) };
  seeded = {
    file: readdirSync(t.crawledDir).filter((f) => f.endsWith('.json')).slice(0, 6),
    appid: apps.map((a) => String(a.appid)),
    id: news.map((n) => String(n.report_id)),
    report_id: news.map((n) => String(n.report_id)),
    report_tag: ['0', ...news.map((n) => n.report_tag)],
    short_name: companies.map((c) => c.short_name),
    com_name: listed.map((c) => c.company_name),
    country_id: countries.map((c) => String(c.id)),
    pay_type_id: ['1', '2', '3'],
    name: ['1', 'w341'],
  };
}, 60_000);

afterAll(async () => {
  console.info(`contract gate: ${sent} requests in all`);
  agent.destroy();
  await t?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the published document holds for every answer', () => {
  it('lists the operations it is walked over', () => {
    expect(ops.length).toBeGreaterThanOrEqual(35);
    expect(new Set(ops.map((op) => op.operationId)).size).toBe(ops.length);
  });

  it('generated valid and invalid queries get the declared answers', async () => {
    const before = sent;
    for (const op of ops) {
      await fc.assert(fc.asyncProperty(validAsk(op), (ask) => hold(op, ask)), { seed: SEED, numRuns: VALID_RUNS, endOnFailure: true });
      const invalid = invalidAsk(op);
      if (invalid) await fc.assert(fc.asyncProperty(invalid, (ask) => hold(op, ask)), { seed: SEED, numRuns: INVALID_RUNS, endOnFailure: true });
    }
    console.info(`contract gate: ${sent - before} generated requests over ${ops.length} operations (seed ${SEED})`);
  }, 120_000);

  it.each(HOSTILE_VALUES)('%s in each parameter get the declared answers', async (_name, value) => {
    for (const op of ops) {
      const base = fc.sample(validAsk(op), { seed: SEED, numRuns: 1 })[0]!;
      for (const p of op.parameters) {
        const ask: Ask = p.in === 'path' ? { ...base, path: { ...base.path, [p.name]: value } } : { ...base, query: [...base.query.filter(([k]) => k !== p.name), [p.name, value]] };
        await hold(op, ask);
      }
    }
  });

  it.each(HOSTILE_TARGETS)('%s gets the declared answer', async (_name, write, allowed) => {
    for (const op of ops) {
      const base = target(op, fc.sample(validAsk(op), { seed: SEED, numRuns: 1 })[0]!).split('?')[0]!;
      const path = write(base);
      const found = faults(op, path, await send(path), allowed);
      expect(found, found.join('\n')).toEqual([]);
    }
  });

  it('an answer with an ETag asked again with it is a declared 304', async () => {
    let conditional = 0;
    for (const op of ops) {
      const ask = fc.sample(validAsk(op), { seed: SEED, numRuns: 1 })[0]!;
      const path = target(op, ask);
      const first = await send(path);
      const etag = first.headers.etag;
      if (first.status !== 200 || typeof etag !== 'string') continue;
      conditional++;
      const again = await send(path, { 'if-none-match': etag });
      const found = faults(op, path, again, (s) => s === 304);
      expect(found, found.join('\n')).toEqual([]);
    }
    expect(conditional).toBeGreaterThan(0);
  });
});

describe('a client over its rate limit', () => {
  let limited: TestApp & { url: string };
  beforeAll(async () => {
    limited = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 1 });
    // The one request of the minute.
    expect((await send(OPENAPI, {}, limited.url)).status).toBe(200);
  });
  afterAll(() => limited.close());

  it('gets the declared 429 with Retry-After on every operation', async () => {
    for (const op of ops) {
      const path = target(op, fc.sample(validAsk(op), { seed: SEED, numRuns: 1 })[0]!);
      const answer = await send(path, {}, limited.url);
      const found = faults(op, path, answer, (s) => s === 429);
      expect(found, found.join('\n')).toEqual([]);
    }
  });
});
