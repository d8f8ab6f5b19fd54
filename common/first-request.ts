// A screen's first requests: the early script sends them, and the service puts their answers in
// the app's page. No imports: it is bundled into the early script, a small classic script.

/** A first GET of a screen: `{name}` stands for the URL parameter, or for its entry in `table`. */
export interface FirstRequest {
  url: string;
  table?: string[];
}

/** A state's URL pattern (":name" per parameter, matched as common/route-match.ts does) and its first GETs. */
export interface FirstRoute {
  url: string;
  first?: FirstRequest[];
  /** A screen whose first rows the service draws into the page's frame, and their stylesheets. */
  frame?: { state: string; css: string[] };
}

/**
 * The request's address with the URL's parameters in place, or null where a value would not stand
 * in it as the app sends it (an index past the table, anything but plain URL characters).
 */
export function fillFirstRequest(req: FirstRequest, params: Readonly<Record<string, string>>): string | null {
  let ok = true;
  const url = req.url.replace(/\{(\w+)\}/g, (_all, name: string) => {
    const value = params[name] ?? '';
    if (req.table) {
      const row = /^[0-9]{1,3}$/.test(value) ? req.table[Number(value)] : undefined;
      if (row === undefined) ok = false;
      return row ?? '';
    }
    if (!/^[A-Za-z0-9._~-]+$/.test(value)) ok = false;
    return value;
  });
  return ok ? url : null;
}
