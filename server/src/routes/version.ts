// The start-up version check (a signed query) and the packages this service hands out.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { endpoints } from '../../../common/endpoints.js';
import { md5 } from '../../../common/md5.js';
import { signedText, signSuffixSetting } from '../../../common/sign.js';
import type { RouteOptions } from './index.js';
import { ErrorAnswer } from '../schemas/common.js';
import { PackageParams, VersionCheckAnswer, VersionCheckQuery, versionCode } from '../schemas/version.js';

/** Packages served by this service: this path followed by "Kestova-<version>.apk". */
export const PACKAGE_PATH = '/Version/package/';

export const packageFile = (version: string) => `Kestova-${version}.apk`;

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A package goes out in pieces of this size, each only once the client took the one before. */
const PIECE_BYTES = 64 * 1024;

function* pieces(bytes: Buffer): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) yield bytes.subarray(at, at + PIECE_BYTES);
}

interface Sending {
  /** Read once, by the first request; null when the row changed meanwhile. */
  bytes: Promise<Buffer | null>;
  readers: number;
}

const badRequest = (message: string): ErrorAnswer => ({ error: 'Bad Request', message });

/** Both are 32 hexadecimal digits (the schema saw to it); the comparison takes the same time wherever they differ. */
function sameDigest(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'latin1');
  const b = Buffer.from(given, 'latin1');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const versionRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The same setting, with the same default, as the app's build.
  const suffix = signSuffixSetting(process.env.SIGN_SUFFIX);

  app.get(
    endpoints.versionCheck,
    { schema: { querystring: VersionCheckQuery, response: { 200: VersionCheckAnswer, 400: ErrorAnswer } } },
    async (req, reply) => {
      const { platform, version, signKey } = req.query;
      if (!sameDigest(md5(signedText(platform, version, suffix)), signKey)) {
        return reply.code(400).send(badRequest('invalid querystring: signKey does not sign this platform and version'));
      }
      const newest = await db
        .selectFrom('app_version')
        .select(['version', 'version_code', 'update_des', 'is_hot_resource', 'package_url', 'package_size', 'package_sha256'])
        .where('platform', '=', platform)
        .orderBy('version_code', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!newest || newest.version_code <= versionCode(version)) return { needUpdate: false, plateform: platform };
      // A path: the app resolves it against the service it asked, so no host name is trusted here.
      const [updateURL, updateParams] = newest.package_url ? [newest.package_url, ''] : [PACKAGE_PATH, packageFile(newest.version)];
      return {
        needUpdate: true,
        plateform: platform,
        isHotResource: newest.is_hot_resource ? 1 : 0,
        updateURL,
        updateParams,
        updateDes: newest.update_des,
        version: newest.version,
        sha256: newest.package_sha256,
        size: newest.package_size,
      };
    },
  );

  // Packages being sent, by version and digest: one copy in memory however many clients take it at
  // once, let go when the last of them is done. The digest is read on every request, so a package
  // published again under the same version is never answered from the old copy.
  const sending = new Map<string, Sending>();
  const packageRow = (version: string) =>
    db.selectFrom('app_version').where('platform', '=', 'android').where('version', '=', version).where('package', 'is not', null);

  app.get(PACKAGE_PATH + ':file', { schema: { params: PackageParams } }, async (req, reply) => {
    const version = req.params.file.slice('Kestova-'.length, -'.apk'.length);
    const notFound = () => reply.code(404).send({ error: 'Not Found', message: `no package ${req.params.file}` });
    const digest = await packageRow(version).select(['package_sha256']).executeTakeFirst();
    if (!digest) return notFound();
    const key = `${version} ${digest.package_sha256}`;
    let held = sending.get(key);
    if (!held) {
      const read = packageRow(version).where('package_sha256', '=', digest.package_sha256).select(['package']).executeTakeFirst();
      held = { bytes: read.then((row) => row?.package ?? null), readers: 0 };
      sending.set(key, held);
    }
    const kept = held;
    kept.readers++;
    const done = () => {
      if (--kept.readers === 0 && sending.get(key) === kept) sending.delete(key);
    };
    const bytes = await kept.bytes.catch((err: unknown) => {
      done();
      throw err;
    });
    if (!bytes) {
      done();
      return notFound();
    }
    const body = Readable.from(pieces(bytes), { objectMode: false, highWaterMark: PIECE_BYTES });
    body.once('close', done);
    return reply
      .type(PACKAGE_TYPE)
      .header('content-length', bytes.length)
      .header('content-disposition', 'attachment; filename="Kestova.apk"')
      .header('cache-control', 'public, max-age=86400')
      .send(body);
  });
};
