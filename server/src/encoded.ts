// Answers kept ready to send: the body once serialized, its brotli and gzip forms made once
// (off the main thread), and an entity tag. What the client accepts picks the form.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Encoded {
  body: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  etag: string;
}

export async function encode(body: Buffer): Promise<Encoded> {
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
  if (body.length < COMPRESS_THRESHOLD) return { body, br: null, gzip: null, etag };
  const [br, gzipped] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: 6 }),
  ]);
  return { body, br: br.length < body.length ? br : null, gzip: gzipped.length < body.length ? gzipped : null, etag };
}

export type Coding = 'br' | 'gzip';

// A weight as HTTP writes it: 0 to 1, at most three decimals.
const WEIGHT = /^q=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The coding an Accept-Encoding header asks for, by its weights: the one of br and gzip with the
 * highest weight above 0 (br on a tie), unless the header weighs the plain form ("identity", or
 * "*" when identity is not named) higher. A coding not named takes the weight of "*", or none.
 * null sends the plain form, also when the header accepts nothing this service has: HTTP lets a
 * server send the plain form rather than a 406, and every client reads it.
 */
export function acceptedCoding(header: string | undefined): Coding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (name === 'x-gzip') name = 'gzip';
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const p = param.trim();
      if (p[0] !== 'q' && p[0] !== 'Q') continue;
      const m = WEIGHT.exec(p);
      // A weight that is not one says nothing: the element is left out.
      q = m ? Number(m[1]) : NaN;
    }
    if (!Number.isNaN(q)) weights.set(name, Math.max(q, weights.get(name) ?? 0));
  }
  const any = weights.get('*');
  const br = weights.get('br') ?? any ?? 0;
  const gzip = weights.get('gzip') ?? any ?? 0;
  // The plain form competes only when the header weighs it; otherwise it is what is left.
  const plain = weights.get('identity') ?? any ?? 0;
  const best = Math.max(br, gzip);
  if (best === 0 || plain > best) return null;
  return br === best ? 'br' : 'gzip';
}

// Clients send one of a handful of Accept-Encoding texts: each is parsed once.
const CODINGS_KEPT = 64;
const codings = new Map<string, Coding | null>();

/** acceptedCoding, remembered for the last texts seen. */
export function codingFor(header: string | undefined): Coding | null {
  if (!header) return null;
  let coding = codings.get(header);
  if (coding === undefined) {
    coding = acceptedCoding(header);
    if (codings.size >= CODINGS_KEPT) codings.delete(codings.keys().next().value!);
    codings.set(header, coding);
  }
  return coding;
}

/**
 * One request header (`name` in lower case) read from the raw list: reading `req.headers` has
 * Node build an object of every header on each request. Repeated fields are joined with ", ",
 * as Node joins them.
 */
export function rawHeader(req: IncomingMessage, name: string): string | undefined {
  const raw = req.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i]!;
    if (key.length === name.length && key.toLowerCase() === name) value = value === undefined ? raw[i + 1]! : `${value}, ${raw[i + 1]!}`;
  }
  return value;
}

/**
 * Whether an If-None-Match header names the answer's tag, compared as HTTP asks for this header:
 * weakly (W/ aside), anywhere in a list, or "*" for any answer there is.
 */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  const opaque = etag.startsWith('W/') ? etag.slice(2) : etag;
  for (const m of header.matchAll(/(?:W\/)?("[^"]*")/g)) if (m[1] === opaque) return true;
  return false;
}

// What a kept answer depends on, whichever form goes: Origin (the cross-origin grant), and
// Accept-Encoding when it has compressed forms.
const VARY_PLAIN = 'Origin';
const VARY_CODED = 'Origin, accept-encoding';

/** Sends a kept answer in the form the request takes, with its type and tag; a 304 to its tag. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, answer: Encoded, type: string): FastifyReply {
  const coded = answer.br !== null || answer.gzip !== null;
  reply.header('content-type', type);
  reply.header('etag', answer.etag);
  reply.header('vary', coded ? VARY_CODED : VARY_PLAIN);
  if (noneMatch(rawHeader(req.raw, 'if-none-match'), answer.etag)) return reply.code(304).send();
  // An answer without compressed forms has no need to read the header.
  const coding = coded ? codingFor(rawHeader(req.raw, 'accept-encoding')) : null;
  const body = coding === 'br' ? answer.br : coding === 'gzip' ? answer.gzip : null;
  if (!coding || !body) return reply.send(answer.body);
  return reply.header('content-encoding', coding).send(body);
}
