// What the build (vite-plugins.ts) tells the early script (early.ts) about each screen's shell.
import type { FirstRequest } from '../../common/first-request';

/** A line of a shell row: a field as it stands behind its label; '' shown empty; null not shown. */
export type ShellLine = { label: string; key: string } | '' | null;

/** How the shell draws the first tab of a ranking list, by catalogue index. */
export interface ShellRankList {
  title: string;
  /** Where the first tab's rows are in the answer. */
  path: string;
  /** The field of the icon; null when the tab shows none. */
  icon: string | null;
  name: string;
  line1: ShellLine;
  line2: ShellLine;
}

export interface ShellRoute {
  state: string;
  /** The state's URL pattern as a regular expression, a named group per parameter. */
  re: string;
  kind: 'home' | 'tab' | 'screen';
  title: string;
  tab?: string;
  first?: FirstRequest[];
  lists?: ShellRankList[];
}

export interface ShellConfig {
  routes: ShellRoute[];
  /** What any address that matches no state shows. */
  fallback: ShellRoute;
  /** The data service's base when it is not the page's origin (the phone app), else ''. */
  service: string;
}
