import type { Db } from '../db/index.js';

export async function seedRankings(_db: Db): Promise<void> {}

export async function writeRankingFiles(_dir: string): Promise<void> {}
