/*
 * Checks that escapeMarkup turns whatever text it gets into something an XML parser accepts, and
 * that the drawn pictures hold up for awkward labels too. Fixed cases pin the exact output; random
 * ones only ask that a small SVG with the escaped text in it still parses. wellFormed is the judge
 * in both the random and the picture tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import sharp from 'sharp';
import { escapeMarkup } from '../../common/markup.js';
import { drawPicture, PICTURE_KINDS } from '../src/content/pictures.js';

// librsvg reads SVG through a strict XML parser: a document it refuses is not well-formed.
const wellFormed = (svg: string) =>
  sharp(Buffer.from(svg)).metadata().then(
    () => true,
    () => false,
  );

/**
 * Holds characters XML 1.0 forbids, lone and reversed surrogate halves, the markup signs and ]]>,
 * beside some that are allowed, such as tab and U+0085.
 */
const HOSTILE = ['\u0000', '\u0001', '\u0008', '\u000B', '\u000C', '\u001F', '\uFFFE', '\uFFFF', '\uD800', '\uDFFF', '\uDBFF\uD800', '<', '&', '"', "'", ']]>', '\t', '\n', '\r', '\u0085', '😀', '荒'];

describe('escaping markup', () => {
  it.each([
    ['controls XML forbids are dropped; tab, LF and CR stay', 'a\u0001b\u0000c\u001F\td\ne\rf', 'abc\td\ne\rf'],
    ['U+FFFE and U+FFFF are dropped', 'x\uFFFEy\uFFFFz', 'xyz'],
    ['a lone surrogate becomes U+FFFD; a pair stays', '\uD800a\uDC00\uD83D\uDE00', '\uFFFDa\uFFFD😀'],
    ['reversed halves are two lone ones', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['markup characters become entities', '<a href="x" title=\'y\'>&</a>', '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['numbers and plain text are unchanged', 42, '42'],
  ])('%s', (_what, input, escaped) => {
    expect(escapeMarkup(input)).toBe(escaped);
  });

  it('any text escaped into an attribute and an element makes a well-formed document', async () => {
    // Mixes the listed cases with random strings and single code units from 0 to 0xffff, so lone
    // surrogates turn up; joined pieces can also meet to form a pair.
    const unit = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ unit: 'binary', maxLength: 3 }), fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)));
    await fc.assert(
      fc.asyncProperty(fc.array(unit, { maxLength: 12 }).map((parts) => parts.join('')), async (text) => {
        const e = escapeMarkup(text);
        return wellFormed(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><text x="0" y="2" data-t="${e}">${e}</text></svg>`);
      }),
      { numRuns: 300 },
    );
  });

  it.each(PICTURE_KINDS)('a %s drawn with any label is well-formed', async (kind) => {
    for (const label of [HOSTILE.join(''), '\uD800', '\u0001', 'a\uFFFEb']) expect(await wellFormed(drawPicture(kind, 'x', label)), JSON.stringify(label)).toBe(true);
  });
});
