// Which state an address opens: one rule for the router, the page's early script and the service
// that puts the first answers in the page. It is vue-router's own: the letters of a URL pattern in
// any case, one trailing slash allowed, a parameter one segment of at least one character, decoded.
// No imports: the early script, a small classic script, is bundled with it.

/** The matcher options the router is made with; routePattern() follows the same rule. */
export const ROUTE_MATCHING = { sensitive: false, strict: false, end: true } as const;

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/** A URL pattern ("/newsDetail/:reportID") as a regular expression, a named group per parameter. */
export function routePattern(url: string): RegExp {
  const body = url
    .replace(/\/+$/, '')
    .split(/(:[A-Za-z_]\w*)/)
    .map((part) => (part.startsWith(':') ? `(?<${part.slice(1)}>[^/]+?)` : part.replace(SPECIAL, '\\$&')))
    .join('');
  return new RegExp(`^${body}/?$`, 'i');
}

// As the router hands a parameter to its screen: decoded, or as it stands where it is no encoding.
function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

interface Matched<R> {
  route: R;
  params: Record<string, string>;
}

/** The first route whose pattern (`pattern`, or made from `url`) the path matches, with its parameters. */
export function matchRoute<R extends { url: string; pattern?: RegExp }>(routes: readonly R[], path: string): Matched<R> | null {
  const bare = path.replace(/[?#].*$/, '');
  for (const route of routes) {
    const m = (route.pattern ?? routePattern(route.url)).exec(bare);
    if (m) return { route, params: Object.fromEntries(Object.entries(m.groups ?? {}).map(([k, v]) => [k, decoded(v)])) };
  }
  return null;
}
