// What the build (vite-plugins.ts) tells the early script (early.ts) about each state's shell.
import type { FirstRequest } from '../../common/first-request';

export interface ShellRoute {
  state: string;
  /** The state's URL pattern, matched by the router's own rule (common/route-match.ts). */
  url: string;
  /** 'home' and 'tab' show the tab bar; 'screen' the back arrow. */
  kind: 'home' | 'tab' | 'screen';
  /** The nav-bar title, by the route table's rule (core/routes.ts titleFor). */
  title: string;
  titles?: { readonly param: string; readonly table: readonly string[] };
  titleParam?: string;
  /** Tab states: the tab marked in the tab bar. */
  tab?: string;
  /** Where the back arrow leads when the screen is the first one opened, as the app's own does. */
  back: string;
  first?: FirstRequest[];
  /** The home frame: the address of the first request whose answer holds the banners. */
  banners?: string;
}

export interface ShellConfig {
  routes: ShellRoute[];
  /** What an address that matches no state shows: the home tab, to which the router sends it. */
  fallback: ShellRoute;
}
