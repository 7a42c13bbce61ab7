import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StringMapEn } from './string_map_en';

const srcRoot = join(import.meta.dirname, '..', '..');

// Calls with a literal key: tr('key'), tr("key", n), translate(`key`); keys built at run time are not ours to check.
const lookupCall = /\b(?:tr|translate)\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*?)\1/g;

function sourceFiles(): string[] {
  return readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(ts|vue)$/.test(path) && !/\.test\.ts$/.test(path))
    .map((path) => join(srcRoot, path));
}

function literalKeys(source: string): string[] {
  return [...source.matchAll(lookupCall)].map((match) => match[2]).filter((key) => !key.includes('${'));
}

describe('keys the app looks up', () => {
  it('finds literal keys in the forms the app writes', () => {
    const sample = `{{ tr('signIn') }} tr("day", 3) translate(\`cancel\`) str('x') tr(\`a\${b}\`) tr(key)`;
    expect(literalKeys(sample)).toEqual(['signIn', 'day', 'cancel']);
  });

  it('every literal key in the code has an English text', () => {
    const missing: string[] = [];
    for (const file of sourceFiles()) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        if (!Object.hasOwn(StringMapEn.enStringMap, key)) missing.push(`${relative(srcRoot, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
