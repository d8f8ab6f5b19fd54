// What the build's rewrites of Ionic's imports take for granted about Ionic and ionicons: an
// upgrade that changes it must fail here, not ship a start-up chunk that breaks at run time.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ionicon, ionicOverlaysApart } from './vite-plugins';
import { UNUSED_IONIC_RULE } from './src/lib/ionic-styles';

type Hook = (this: unknown, id: string) => unknown;
const hook = (h: unknown): Hook => (typeof h === 'function' ? h : (h as { handler: Hook }).handler) as Hook;

describe('Ionic\'s overlay controllers apart', () => {
  const plugin = ionicOverlaysApart();
  const module = String(hook(plugin.load).call({}, '\0ionic-overlays'));

  it('every controller it takes from Ionic\'s core exists there, with a create', async () => {
    const names = [...module.matchAll(/(\w+) as \w+Core/g)].map((m) => m[1]!);
    expect(names.length).toBeGreaterThan(0);
    const core = (await import('@ionic/core/components')) as Record<string, unknown>;
    for (const name of names) expect(typeof (core[name] as { create?: unknown })?.create, name).toBe('function');
  });

  it('every element it defines before the first create exists as its own module', async () => {
    const files = [...module.matchAll(/from '(@ionic\/core\/components\/ion-[\w-]+\.js)'/g)].map((m) => m[1]!);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(typeof ((await import(file)) as { defineCustomElement?: unknown }).defineCustomElement, file).toBe('function');
  });

  it('the controllers it moves are still what @ionic/vue exports under those names', () => {
    const names = [...module.matchAll(/(\w+) as \w+Core/g)].map((m) => m[1]!);
    const index = readFileSync(fileURLToPath(import.meta.resolve('@ionic/vue')), 'utf8');
    for (const name of names) expect(index, name).toMatch(new RegExp(`\\b${name}\\b`));
  });
});

describe('one module per icon', () => {
  it('reads every icon of ionicons/icons, as the module itself exports it', async () => {
    const icons = (await import('ionicons/icons')) as unknown as Record<string, string>;
    const names = Object.keys(icons);
    expect(names.length).toBeGreaterThan(1000);
    for (const name of names) expect(ionicon(name), name).toBe(icons[name]);
  });

  it('an icon that does not exist stops the build', () => {
    expect(() => ionicon('noSuchIconAnywhere')).toThrow(/noSuchIconAnywhere/);
  });
});

describe('the Ionic rule the app drops', () => {
  it('is still in Ionic\'s own styles (or the drop has nothing left to do)', () => {
    const dir = dirname(fileURLToPath(import.meta.resolve('@ionic/core/components')));
    const selectors = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => readFileSync(join(dir, f), 'utf8').match(/[^{}]*:has\([^{}]*\{/g) ?? []);
    expect(selectors.some((s) => UNUSED_IONIC_RULE.test(s))).toBe(true);
  });
});
