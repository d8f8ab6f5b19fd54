import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';

export async function newsRoutes(_app: FastifyInstance, _opts: { db: Db }): Promise<void> {}
