/*
 * Checks that the effective settings have the shape their users depend on, and that the
 * application id and secret are written in no other source file. The second check walks the whole
 * source tree and searches each file's text for the values in force.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Settings } from './settings';

const SRC = join(import.meta.dirname, '..');

/**
 * Goes down into subfolders and returns one flat list of paths; files with other endings
 * contribute an empty list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue|js)$/.test(entry.name) ? [path] : [];
  });
}

describe('Settings', () => {
  it('have the forms the signatures and addresses need', () => {
    expect(Settings.baseUrl).toMatch(/^https?:\/\/.+\/$/);
    expect(Settings.siteUrl).toMatch(/\/$/);
    expect(Settings.socketUrl).toMatch(/^wss?:\/\//);
    expect(Settings.appId).toMatch(/^[0-9a-f]{32}$/i);
    expect(Settings.appSecret).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i);
  });

  it('are held by no other file of the app', () => {
    // The holders are collected as relative paths, so a failure names the files.
    const holders = sourceFiles(SRC)
      .filter((path) => !path.endsWith(join('config', 'settings.ts')))
      .filter((path) => {
        const text = readFileSync(path, 'utf8');
        return text.includes(Settings.appId) || text.includes(Settings.appSecret);
      })
      .map((path) => relative(SRC, path));
    expect(holders).toEqual([]);
  });
});
