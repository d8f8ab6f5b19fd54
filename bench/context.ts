// What every bench file gets: the real service on a fresh database, and the local Chromium.
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';

export interface BenchContext {
  /** Origin of the running service with the built client. */
  baseUrl: string;
  app: FastifyInstance;
  browser(): Promise<Browser>;
  /** Prints one figure line. */
  print(label: string, value: string): void;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

let shared: Promise<Browser> | null = null;
export function sharedBrowser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Resolves once a service started as `npm run serve` runs says where it listens; rejects if it ends first. */
export function listening(child: ChildProcess): Promise<void> {
  return new Promise<void>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (/ on http:\/\//.test(out)) done();
    });
    child.once('exit', (code) => fail(new Error(`service ended (${code})`)));
  });
}
