/*
 * Checks md5 and its byte-encoding step against published digests, hand-written byte arrays and
 * Node's own MD5. Testing the bytes separately from the digest shows whether a failure lies in the
 * encoding or in the hashing. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { md5, md5_Utf8Encode } from './md5';

/**
 * Takes bytes, not text: given the string, Node would encode a surrogate pair as four UTF-8 bytes
 * instead of the six expected here.
 */
const nodeMd5 = (bytes: number[]) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 test suite: MD5("%s")', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  it('gives the same digest for CR LF as for LF; a lone CR stays a byte of its own', () => {
    expect(md5('line one\r\nline two\r\n')).toBe(md5('line one\nline two\n'));
    expect(md5_Utf8Encode('a\r\nb')).toEqual(new Uint8Array([0x61, 0x0a, 0x62]));
    expect(md5_Utf8Encode('a\rb')).toEqual(new Uint8Array([0x61, 0x0d, 0x62]));
    expect(md5('a\rb')).not.toBe(md5('a\nb'));
  });

  // The cases sit on both sides of the encoder's limits, 128 and 2048. U+07FF, for example, gives
  // 0xc0 | 31 = 0xdf and 0x80 | 63 = 0xbf.
  it.each([
    ['the last one-byte unit', '\u007f', [0x7f]],
    ['the first two-byte unit', '\u0080', [0xc2, 0x80]],
    ['a two-byte character (é)', 'é', [0xc3, 0xa9]],
    ['the last two-byte unit', '\u07ff', [0xdf, 0xbf]],
    ['the first three-byte unit', '\u0800', [0xe0, 0xa0, 0x80]],
    ['a three-byte character (中)', '中', [0xe4, 0xb8, 0xad]],
    ['the last BMP unit', '\uffff', [0xef, 0xbf, 0xbf]],
    ['a surrogate pair (😀), one three-byte group per unit', '😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ])('writes %s as its bytes, and the digest is MD5 of them', (_name, text, bytes) => {
    expect([...md5_Utf8Encode(text)]).toEqual(bytes);
    expect(md5(text)).toBe(nodeMd5(bytes));
  });

  it('is UTF-8 across the Basic Multilingual Plane and not for a character outside it', () => {
    const bmp = 'plateform=android&version=1.1.1版本é';
    expect(md5(bmp)).toBe(createHash('md5').update(bmp, 'utf8').digest('hex'));
    expect(md5('😀')).not.toBe(createHash('md5').update('😀', 'utf8').digest('hex'));
  });

  it('answers 32 lower-case hexadecimal digits for a text longer than one block', () => {
    // 1000 characters of three bytes make 3000 bytes: 46 full 64-byte blocks and 56 bytes over, so
    // the padding spills into one more block.
    expect(md5('游戏'.repeat(500))).toMatch(/^[0-9a-f]{32}$/);
    expect(md5('游戏'.repeat(500))).toBe(createHash('md5').update('游戏'.repeat(500), 'utf8').digest('hex'));
  });
});
