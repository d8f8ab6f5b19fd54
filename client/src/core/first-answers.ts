// The answers to the first screen's first requests, on their way (or carried in the page) before
// the app's code has come. The page's early script puts them in this table by full address;
// getJson takes each one once, and any later request of that address goes out as usual.

/** By full address, as `new URL(url, location.href).href` writes it. */
export type FirstAnswers = Map<string, Promise<Response>>;

declare global {
  interface Window {
    kFirstAnswers?: FirstAnswers;
  }
}

/** The answer waiting for `url`, taken out of the table; undefined when there is none. */
export function takeFirstAnswer(url: string, scope: { kFirstAnswers?: FirstAnswers; location?: { href: string } } = globalThis): Promise<Response> | undefined {
  const table = scope.kFirstAnswers;
  if (!table?.size) return undefined;
  let href: string;
  try {
    href = new URL(url, scope.location?.href).href;
  } catch {
    return undefined;
  }
  const answer = table.get(href);
  if (answer) table.delete(href);
  return answer;
}

let reading = 0;

/** Whether an answer taken from the table is still being read: its rows are not drawn yet. */
export const readingFirstAnswer = (): boolean => reading > 0;

/** Runs `read` over a taken answer, counted by readingFirstAnswer() until it settles. */
export async function whileReading<T>(read: Promise<T>): Promise<T> {
  reading++;
  try {
    return await read;
  } finally {
    reading--;
  }
}
