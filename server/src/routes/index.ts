// Every subsystem's endpoints. A new subsystem adds its plugin to ROUTES, one line.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/index.js';
import { homeRoutes } from './home.js';
import { pictureRoutes } from './pictures.js';
import { rankingRoutes } from './rankings.js';
import { newsRoutes } from './news.js';
import { versionRoutes } from './version.js';
import { toolRoutes } from './tools.js';
import { appRadarRoutes } from './app-radar.js';
import { directoryRoutes } from './directory.js';
import { watchRoutes } from './watch.js';

/** What every route plugin is given. */
export interface RouteOptions {
  db: Db;
  /** Whether the icons' text has a font (tests); false: WebP icons go to their SVG form; absent: looked for. */
  iconFont?: boolean;
  /** Origins of the app's pages besides the service's own (they may frame the salary page). */
  appOrigins?: readonly string[];
}

export const ROUTES: ReadonlyArray<FastifyPluginAsync<RouteOptions>> = [
  homeRoutes,
  pictureRoutes,
  rankingRoutes,
  newsRoutes,
  versionRoutes,
  toolRoutes,
  appRadarRoutes,
  directoryRoutes,
  watchRoutes,
];
