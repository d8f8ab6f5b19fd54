// The app packages the version check offers.
import type { Generated } from 'kysely';

export interface AppVersionTable {
  id: Generated<number>;
  /** "android"; the check names this platform on every system. */
  platform: string;
  /** Dotted version, "1.2.0". */
  version: string;
  /** The version as one sortable number (three digits per part). */
  version_code: number;
  /** The offer's text, HTML; the app sanitizes it. */
  update_des: string;
  /** 1 marks a hot update; the app carries it along without acting on it. */
  is_hot_resource: number;
  /** Where the package is fetched: null when this service serves it from `package`. */
  package_url: string | null;
  package_size: number;
  /** SHA-256 of the package, 64 lower-case hexadecimal digits. */
  package_sha256: string;
  package: Buffer | null;
}

export interface VersionTables {
  app_version: AppVersionTable;
}
