import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const reference = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    { name: 'the empty text', text: '' },
    { name: 'a signature text', text: '1700000000lunor-app4821' },
    // 55 and 56 bytes: the length no longer fits the first block.
    { name: 'the last length that fits one block', text: 'a'.repeat(55) },
    { name: 'the first length that needs two', text: 'a'.repeat(56) },
    { name: 'exactly one block', text: 'b'.repeat(64) },
    { name: 'several blocks', text: 'The quick brown fox jumps over the lazy dog. '.repeat(7) },
    { name: 'text outside ASCII', text: 'Grüße, 你好 🙂' },
  ])('matches the reference for $name', ({ text }) => {
    expect(md5Hex(text)).toBe(reference(text));
  });
});
