// How a state's nav-bar title follows from the route table and the URL's parameters: the app's
// controllers and the page's frame before the code (early.ts, which takes this module alone).
import type { StateDef } from './routes';

/**
 * The title the table gives a state opened with `params`: by a parameter's whole-number value
 * (`titles`), a parameter as it stands (`titleParam`), or the fixed `title`.
 */
export function titleFor(state: Pick<StateDef, 'title' | 'titles' | 'titleParam'>, params: Readonly<Record<string, string>>): string {
  const by = state.titles;
  const value = by ? params[by.param] : undefined;
  const fromTable = by && value !== undefined && /^[0-9]{1,3}$/.test(value) ? by.table[Number(value)] : undefined;
  if (fromTable !== undefined) return fromTable;
  if (state.titleParam) return params[state.titleParam] ?? '';
  return state.title ?? '';
}
