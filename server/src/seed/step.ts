// How a subsystem hands its demo content to the seed: the tables it fills and the crawled files
// it writes. A new subsystem exports one SeedStep and lists it in seed/index.ts.
import type { Db } from '../db/index.js';
import type { DB } from '../db/schema.js';

export interface SeedStep {
  /** Shown in the start-up line when the step fills its tables. */
  name: string;
  /** The tables the step fills. It runs when all of them are empty, so it also runs on a data
   * folder made before the subsystem existed, and never twice. */
  tables: ReadonlyArray<keyof DB>;
  /** Fills the tables; runs inside one transaction per step. */
  rows?(db: Db): Promise<void>;
  /** Writes the step's crawled JSON files into the folder; runs on every start (they are derived
   * from the fixed seed, not stored). */
  files?(crawledDir: string): Promise<void>;
}
