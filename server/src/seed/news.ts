import type { Db } from '../db/index.js';

export async function seedNews(_db: Db): Promise<void> {}
