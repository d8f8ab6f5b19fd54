// The start-up version check and the package it points to.
import { Type, type Static } from '@sinclair/typebox';

/** Up to four dotted parts of up to three digits: "1.1.1". */
export const VERSION_PATTERN = '^[0-9]{1,3}(\\.[0-9]{1,3}){0,3}$';

export const VersionCheckQuery = Type.Object({
  platform: Type.String({ pattern: '^[a-z][a-z0-9_-]{0,15}$' }),
  version: Type.String({ pattern: VERSION_PATTERN }),
  /** MD5 of the signed text, 32 lower-case hexadecimal digits. */
  signKey: Type.String({ pattern: '^[0-9a-f]{32}$' }),
});
export type VersionCheckQuery = Static<typeof VersionCheckQuery>;

export const VersionCheckAnswer = Type.Object({
  needUpdate: Type.Boolean(),
  /** The platform the answer is for, spelled as the app reads it. */
  plateform: Type.String(),
  isHotResource: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  /** With updateParams appended, the package address; a path is on this service. */
  updateURL: Type.Optional(Type.String()),
  updateParams: Type.Optional(Type.String()),
  /** HTML; the app sanitizes it. */
  updateDes: Type.Optional(Type.String()),
  /** The offered version. */
  version: Type.Optional(Type.String()),
  /** SHA-256 of the package, checked by the app before it reaches the installer. */
  sha256: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
  /** The package's size in bytes. */
  size: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type VersionCheckAnswer = Static<typeof VersionCheckAnswer>;

/** The package's file name carries its version: "Kestova-1.2.0.apk". */
export const PackageParams = Type.Object({
  file: Type.String({ pattern: '^Kestova-[0-9]{1,3}(\\.[0-9]{1,3}){0,3}\\.apk$' }),
});
export type PackageParams = Static<typeof PackageParams>;

/** One sortable number per version: three digits per part, four parts. "1.2" equals "1.2.0". */
export function versionCode(version: string): number {
  const parts = version.split('.').map(Number);
  while (parts.length < 4) parts.push(0);
  return parts.reduce((code, part) => code * 1000 + part, 0);
}
