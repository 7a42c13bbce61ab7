/*
 * Checks `md5Hex` against published digests and then against Node's own MD5, which serves as the
 * reference for lengths and scripts the published list does not cover.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  // RFC 1321's test suite.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('hashes %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // At 55 bytes the marker and length still fit into one block of 64. At 56 the padded length
  // becomes 128, and the same step recurs between 119 and 120.
  it('agrees with the platform digest across block edges and on non-ASCII text', () => {
    // 55, 56 and 64 bytes are where the length field moves to a block of its own.
    const texts = [54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000].map((n) => 'x'.repeat(n));
    // Characters outside ASCII show that UTF-8 bytes are hashed, not UTF-16 units.
    texts.push('1712345678lunor-app4821', 'señal ñandú 🙂', '日本語のテキスト');
    for (const text of texts) expect(md5Hex(text), text).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
