// The loading of the directory's detail screens: one request before every entry; its answer
// becomes what the screen shows, and a failure leaves what it showed.
import type { Ctx } from '../core/ctx';
import { api, request_get } from '../core/service';
import type { Pairs } from './queries';

type DetailCtx = Pick<Ctx, 'http' | 'on'>;

/** Sets `doRefresh` to ask `path` with the query of the moment and hand the answer to `show`. */
export function detailLoading(scope: { doRefresh(): void }, ctx: DetailCtx, path: string, query: () => Pairs, show: (answer: unknown) => void): void {
  scope.doRefresh = () => {
    ctx.http.getJson(request_get(api(path), query())).then(show, () => {});
  };
  ctx.on.beforeEnter(() => scope.doRefresh());
}
