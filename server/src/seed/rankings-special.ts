import type { Db } from '../db/index.js';

export async function seedRankingWatch(_db: Db): Promise<void> {}

export async function writeSpecialRankingFiles(_dir: string): Promise<void> {}
