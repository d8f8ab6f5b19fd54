// What the build's rewrites of Ionic's imports take for granted about Ionic and ionicons: an
// upgrade that changes it must fail here, not ship a start-up chunk that breaks at run time.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ionicon, OVERLAY_TAGS, overlayModule } from './vite-plugins';
import { UNUSED_IONIC_RULE } from './src/lib/ionic-styles';

describe('Ionic\'s overlay controllers apart', () => {
  const names = Object.keys(OVERLAY_TAGS);
  // Every name comes from the table's own keys, so overlayModule returns source text here, not
  // null. The tests below match that text with patterns and never run it.
  const modules = names.map((n) => String(overlayModule(n)));

  it('every controller it takes from Ionic\'s core exists there, with a create', async () => {
    const core = (await import('@ionic/core/components')) as Record<string, unknown>;
    for (const [i, module] of modules.entries()) {
      // Captures the name before "as core" in the generated import. Modules were mapped from names
      // in order, so index i pairs the two.
      const name = /import \{ (\w+) as core \}/.exec(module)?.[1];
      expect(name).toBe(names[i]);
      expect(typeof (core[name!] as { create?: unknown })?.create, name).toBe('function');
    }
  });

  it('every element it defines before the first create exists as its own module', async () => {
    for (const module of modules) {
      const file = /from '(@ionic\/core\/components\/ion-[\w-]+\.js)'/.exec(module)?.[1];
      expect(file).toBeDefined();
      expect(typeof ((await import(file!)) as { defineCustomElement?: unknown }).defineCustomElement, file).toBe('function');
    }
  });

  it('the controllers it moves are still what @ionic/vue exports under those names; others have no module', () => {
    const index = readFileSync(fileURLToPath(import.meta.resolve('@ionic/vue')), 'utf8');
    for (const name of names) expect(index, name).toMatch(new RegExp(`\\b${name}\\b`));
    expect(overlayModule('modalController')).toBeNull();
  });
});

describe('one module per icon', () => {
  it('reads every icon of ionicons/icons, as the module itself exports it', async () => {
    const icons = (await import('ionicons/icons')) as unknown as Record<string, string>;
    const names = Object.keys(icons);
    // Without a floor, an empty namespace would let the loop below pass with nothing compared.
    expect(names.length).toBeGreaterThan(1000);
    // ionicon reads the package's source text by pattern, while icons holds the evaluated exports,
    // so an escape sequence or a changed declaration form shows up as a difference.
    for (const name of names) expect(ionicon(name), name).toBe(icons[name]);
  });

  it('an icon that does not exist stops the build', () => {
    expect(() => ionicon('noSuchIconAnywhere')).toThrow(/noSuchIconAnywhere/);
  });
});

describe('the Ionic rule the app drops', () => {
  it('is still in Ionic\'s own styles (or the drop has nothing left to do)', () => {
    const dir = dirname(fileURLToPath(import.meta.resolve('@ionic/core/components')));
    // The styles sit inside the JavaScript files as text. Excluding braces keeps each match to one
    // selector: a{b}c:has(d){ yields c:has(d){. A file with no match gives null, hence the empty
    // list.
    const selectors = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => readFileSync(join(dir, f), 'utf8').match(/[^{}]*:has\([^{}]*\{/g) ?? []);
    expect(selectors.some((s) => UNUSED_IONIC_RULE.test(s))).toBe(true);
  });
});
