// The top-1500 journey: a finger scrolls the free chart from 20 rows to all 1500, one
// load-more at a time, and each load-more's main-thread time is read from a browser trace.
//
// Per load-more the trace gives the task in which the new rows went into the page (the
// trigger's handler, the render and whatever style and layout ran with it) plus, when that task
// did not paint, the next frame's task that did. Icons of the new rows load later; an SVG icon
// builds a document of its own in a task of its own, and such tasks are reported apart.
import type { CDPSession, Page } from 'playwright-core';
import { median, type BenchContext } from './context.js';

const STATE = '[data-state="rankingAppstore1500"]';
const CONTENT = `${STATE} .swiper-slide-active ion-content`;
const ROWS = `${STATE} .swiper-slide-active .k-rank-row`;
const TRIGGER = `${STATE} .swiper-slide-active .k-load-more`;
const MARK = 'k-rows-added';
// The list draws only the rows near the view, so the rows reached are read off the last row's
// rank with the view at the end of the list, not counted.
const lastRank = (sel: string) => Number([...document.querySelectorAll(sel)].at(-1)?.querySelector('.k-badge')?.textContent ?? 0);
// How far the wheel turns to bring the list to its end (px).
const NUDGE = 240;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

interface Step {
  rows: number;
  /** The task that added the rows, and the frame that painted them. */
  task: number;
  frame: number;
  /** Tasks that decoded icons in the trace window. */
  icons: number[];
  /** Where the task's and the frame's time went, by trace event (ms). */
  parts: Record<string, number>;
}

// Runs in the page: marks in the browser's trace the change that brings in the first row of a
// load-more, the row ranked `window.kFirstNew` (rows also come and go as the view scrolls). It
// looks only at the nodes added (counting every row of the page on each change would itself cost
// time inside the very task being measured).
async function markRowChanges({ content, mark }: { content: string; mark: string }) {
  const host = document.querySelector(content)!;
  const w = window as { kFirstNew?: number };
  new MutationObserver((records) => {
    if (w.kFirstNew === undefined) return;
    const first = String(w.kFirstNew);
    if (!records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && n.matches('.k-rank-row') && n.querySelector('.k-badge')?.textContent === first))) return;
    w.kFirstNew = undefined;
    performance.mark(mark);
  }).observe(host, { childList: true, subtree: true });
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

// Time spent in each kind of trace event inside a task, not counting the events nested in it.
function selfTimes(thread: TraceEvent[], task: TraceEvent, into: Record<string, number>) {
  const inside = thread.filter((e) => e.ph === 'X' && e !== task && within(e, task)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: Array<{ e: TraceEvent; self: number }> = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.e.ts + (stack.at(-1)!.e.dur ?? 0) <= upTo) {
      const { e, self } = stack.pop()!;
      into[e.name] = (into[e.name] ?? 0) + self / 1000;
    }
  };
  let top = (task.dur ?? 0);
  for (const e of inside) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur ?? 0;
    else top -= e.dur ?? 0;
    stack.push({ e, self: e.dur ?? 0 });
  }
  close(Infinity);
  into['(task itself)'] = (into['(task itself)'] ?? 0) + top / 1000;
}

const within = (e: TraceEvent, outer: TraceEvent) => e.ts >= outer.ts && e.ts <= outer.ts + (outer.dur ?? 0);

function readStep(events: TraceEvent[]): Omit<Step, 'rows'> | null {
  const mark = events.find((e) => e.name === MARK);
  if (!mark) return null;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  // Top-level tasks of the page's main thread, in time order.
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  for (const t of tasks) if (!top.length || t.ts >= top.at(-1)!.ts + (top.at(-1)!.dur ?? 0)) top.push(t);
  const painted = (t: TraceEvent, after = 0) => main.some((e) => e.name === 'Paint' && within(e, t) && e.ts >= after);
  const at = top.findIndex((t) => within(mark, t));
  if (at < 0) return null;
  const task = top[at]!;
  const frameTask = painted(task, mark.ts) ? null : top.slice(at + 1).find((t) => painted(t));
  const parts: Record<string, number> = {};
  for (const t of [task, frameTask]) if (t) selfTimes(main, t, parts);
  const icons = top.filter((t) => main.some((e) => e.name === 'IsolatedSVGDocumentHost::IsolatedSVGDocumentHost' && within(e, t))).map((t) => (t.dur ?? 0) / 1000);
  return { task: (task.dur ?? 0) / 1000, frame: frameTask ? (frameTask.dur ?? 0) / 1000 : 0, icons, parts };
}

// Scrolls like a finger to `short` px above the end, one step per frame. It runs before the
// trigger is back, so no load-more starts in these frames.
async function fingerNearEnd(page: Page, short: number) {
  await page.evaluate(
    async ({ sel, short }) => {
      const el = await (document.querySelector(sel) as HTMLIonContentElement).getScrollElement();
      while (el.scrollTop < el.scrollHeight - el.clientHeight - short - 2) {
        el.scrollTop = Math.min(el.scrollTop + 300, el.scrollHeight - el.clientHeight - short);
        await new Promise((frame) => requestAnimationFrame(frame));
      }
    },
    { sel: CONTENT, short },
  );
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export default async function (b: BenchContext) {
  const browser = await b.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(b.baseUrl + '/rankingAppstore1500');
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, ROWS);
  await page.evaluate(markRowChanges, { content: CONTENT, mark: MARK });
  // The wheel turns over the middle of the list.
  await page.mouse.move(195, 390);

  const steps: Step[] = [];
  const k0 = await taskMs(cdp);
  let rows = 0;
  let last: Step | null = null;
  for (let guard = 0; guard < 200; guard++) {
    // Scroll down like a finger to just above the end, where the list's last row is drawn.
    await fingerNearEnd(page, NUDGE / 2);
    rows = await page.evaluate(lastRank, ROWS);
    if (last) last.rows = rows;
    if (rows >= 1500) break;
    await page.evaluate((n) => void ((window as { kFirstNew?: number }).kFirstNew = n), rows + 1);
    const before = rows;
    const events = await traced(cdp, async () => {
      // Once the trigger is back (1000 ms after the last load-more) a turn of the wheel over the
      // list takes it to the end and fires it. The wheel is real input: no script of the bench
      // runs in the page in the frames measured.
      await page.waitForSelector(TRIGGER, { state: 'attached' });
      await page.mouse.wheel(0, NUDGE);
      // Polled in timer tasks of its own, not in the frames being measured.
      await page.waitForFunction(({ sel, n }) => Number([...document.querySelectorAll(sel)].at(-1)?.querySelector('.k-badge')?.textContent ?? 0) > n, { sel: ROWS, n: before }, { polling: 50 });
      await page.waitForTimeout(250);
    });
    const step = readStep(events);
    last = step ? { rows, ...step } : null;
    if (last) steps.push(last);
  }
  const journeyTask = (await taskMs(cdp)) - k0;
  const spinnerGone = (await page.locator(`${STATE} .swiper-slide-active .k-spinner-row`).count()) === 0;
  await context.close();

  const fmt = (n: number) => `${n.toFixed(1)} ms`;
  const cost = (s: Step) => s.task + s.frame;
  const final = steps.at(-1);
  b.print('top 1500: rows reached by load-mores', `${rows} in ${steps.length} load-mores timed (spinner row ${spinnerGone ? 'gone' : 'STILL SHOWN'})`);
  b.print('  main-thread time per load-more, rows in + painted (median)', fmt(median(steps.map(cost))));
  if (final) b.print(`  the last load-more (to ${final.rows} rows)`, `${fmt(cost(final))} (task ${fmt(final.task)} + frame ${fmt(final.frame)})`);
  const tail = steps.filter((s) => s.rows > 1000);
  if (tail.length) {
    const names = [...new Set(tail.flatMap((s) => Object.keys(s.parts)))];
    const spent = names.map((n) => [n, median(tail.map((s) => s.parts[n] ?? 0))] as const).filter(([, ms]) => ms >= 0.3).sort((a, b) => b[1] - a[1]);
    b.print('  where it goes above 1000 rows (median per step)', spent.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', '));
  }
  b.print('  slowest load-more', fmt(Math.max(...steps.map(cost))));
  const by = (from: number, to: number) => steps.filter((s) => s.rows > from && s.rows <= to).map(cost);
  b.print('  median by list size: <=500 / <=1000 / <=1500 rows', [by(0, 500), by(500, 1000), by(1000, 1500)].map((l) => fmt(median(l))).join(' / '));
  const icons = steps.flatMap((s) => s.icons);
  if (icons.length) b.print('  icon decoding, each in its own task (median)', `${fmt(median(icons))} (${icons.length} icons)`);
  b.print('  whole journey: all main-thread work per load-more cycle', `${fmt(journeyTask / Math.max(1, steps.length))} (scrolling, icons, re-arms)`);
}
