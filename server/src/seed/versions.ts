// The app packages on offer. The demo lists the app's own version as the newest, so a fresh app
// is offered nothing; publishVersion adds a newer one (tests, or by hand:
// npx tsx server/src/seed/versions.ts 1.2.0 "<p>更新说明</p>", with DATA_DIR or DATABASE_URL as the service has them).
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index.js';
import type { SeedStep } from './step.js';
import { hash } from '../content/random.js';
import { versionCode } from '../schemas/version.js';

/** About what an app of this kind weighs. */
export const PACKAGE_PAYLOAD_BYTES = 6 * 1024 * 1024;

function noise(seed: number, size: number): Buffer {
  const words = new Uint32Array(Math.ceil(size / 4));
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return Buffer.from(words.buffer, 0, size);
}

/** A zip archive of stored entries: the outer form of an Android package. */
function zip(entries: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The stand-in package of a version: always the same bytes for the same version. */
export function standInPackage(version: string, payloadBytes = PACKAGE_PAYLOAD_BYTES): Buffer {
  return zip([
    { name: 'README.txt', data: Buffer.from(`Kestova ${version}: demo stand-in, not an installable package.\n`, 'utf8') },
    { name: 'assets/payload.bin', data: noise(hash(`kestova-package-${version}`), payloadBytes) },
  ]);
}

export interface Release {
  version: string;
  updateDes?: string;
  isHotResource?: boolean;
  /** Fetched from elsewhere (https) instead of this service; the bytes are still kept for their digest. */
  packageUrl?: string;
  /** The package's bytes; by default the version's stand-in. */
  bytes?: Buffer;
}

export async function publishVersion(db: Db, release: Release, platform = 'android'): Promise<{ sha256: string; size: number }> {
  const bytes = release.bytes ?? standInPackage(release.version);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await db
    .insertInto('app_version')
    .values({
      platform,
      version: release.version,
      version_code: versionCode(release.version),
      update_des: release.updateDes ?? '',
      is_hot_resource: release.isHotResource ? 1 : 0,
      package_url: release.packageUrl ?? null,
      package_size: bytes.length,
      package_sha256: sha256,
      package: release.packageUrl ? null : bytes,
    })
    .execute();
  return { sha256, size: bytes.length };
}

export const versionSeed: SeedStep = {
  name: 'app versions',
  tables: ['app_version'],
  async rows(db) {
    await publishVersion(db, { version: '1.1.1', updateDes: '<p>1.1.1：新增海外榜单与薪资调查。</p>' });
  },
};

// By hand: publish a newer version into the data folder of `npm start`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [version, updateDes = ''] = process.argv.slice(2);
  if (!version || !/^[0-9]{1,3}(\.[0-9]{1,3}){0,3}$/.test(version)) {
    console.error('usage: npx tsx server/src/seed/versions.ts <version> [offer text]');
    process.exit(2);
  }
  const { openDatabase, migrate } = await import('../db/index.js');
  const dataDir = resolve(process.env.DATA_DIR ?? join(fileURLToPath(new URL('../../..', import.meta.url)), 'data'));
  // The service's own database: PostgreSQL when DATABASE_URL names it.
  const db = openDatabase({ url: process.env.DATABASE_URL || undefined, file: join(dataDir, 'kestova.sqlite') });
  await migrate(db);
  const { sha256, size } = await publishVersion(db, { version, updateDes });
  await db.destroy();
  console.log(`published ${version} (${size} bytes, sha256 ${sha256})`);
}
