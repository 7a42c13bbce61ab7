import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningService } from '../mock-service/server.ts';

/** One printed line of the bench: a figure and, when it has one, its budget. */
export interface BenchFigure {
  name: string;
  value: number;
  /** '×' is a ratio, e.g. a screen's time over its static copy's; 'score' is out of 100. */
  unit: 'kB' | 'ms' | '×' | 'score' | 'messages' | 'frames';
  /** Highest value within budget (lowest, with `atLeast`); absent for figures that are only reported. */
  budget?: number;
  /** The budget is a floor: scores, where more is better. */
  atLeast?: boolean;
  /** How the budget was reached, e.g. "one 60 Hz frame". */
  budgetNote?: string;
  note?: string;
}

export interface BenchContext {
  /** The built app's folder. */
  dist: string;
  /** Address of the built app, served as is (no compression, like the files inside the APK). */
  appUrl: string;
  /** The local service the build talks to. */
  service: RunningService;
  /** Headless Chromium, or undefined when none is installed; steps that need it are skipped. */
  browser: Browser | undefined;
  /** Runs per timed figure; the median is reported. */
  runs: number;
  /** Figures of the steps that ran before, by name. */
  figures: Map<string, BenchFigure>;
}

/**
 * One entry of the bench. A new measured journey is one more entry in `benchSteps`
 * (bench/bench_steps.ts): it gets the context and answers its figures.
 */
export interface BenchStep {
  name: string;
  needsBrowser?: boolean;
  run(ctx: BenchContext): Promise<BenchFigure[]>;
}

// ---- frames ----------------------------------------------------------------------------------

/** One 60 Hz frame. */
export const FRAME_MS = 1000 / 60;
/** A gap between frames past this missed at least one vsync. */
export const MISSED_FRAME_MS = 1.5 * FRAME_MS;

/**
 * A frame time counted in whole vsync periods. Frame times come from requestAnimationFrame's
 * timestamps, which the browser rounds to 0.1 ms and which jitter, so an on-time 60 Hz frame
 * measures 16.6 to 16.8 ms: one period is within a one-frame budget, two or more are not.
 */
export const inVsyncPeriods = (gap: number): number => Math.max(1, Math.round(gap / FRAME_MS)) * FRAME_MS;

// ---- start-up assets ----------------------------------------------------------------------

export interface StartupAssets {
  scripts: string[];
  styles: string[];
  inlineScripts: string[];
  inlineStyles: string[];
}

const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i');

/** What index.html makes the browser load before the app runs: entry, modulepreloads, stylesheets. */
export function startupAssets(indexHtml: string): StartupAssets {
  const assets: StartupAssets = { scripts: [], styles: [], inlineScripts: [], inlineStyles: [] };
  for (const [, attrs, body] of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = ATTRIBUTE('src').exec(attrs)?.[1];
    if (src) assets.scripts.push(src);
    else if (body.trim()) assets.inlineScripts.push(body);
  }
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const rel = ATTRIBUTE('rel').exec(tag)?.[1].toLowerCase();
    const href = ATTRIBUTE('href').exec(tag)?.[1];
    if (!href) continue;
    if (rel === 'modulepreload') assets.scripts.push(href);
    else if (rel === 'stylesheet') assets.styles.push(href);
  }
  for (const [, body] of indexHtml.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) assets.inlineStyles.push(body);
  return assets;
}

/** Size in kB (1,000 bytes) after gzip at zlib's default level, the level servers use on the fly. */
export function gzipKb(content: string | Buffer): number {
  return gzipSync(content).length / 1000;
}

// ---- serving ------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

/** Kinds a web host sends compressed; pictures, fonts and databases are compressed already or binary. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg']);

/**
 * Serves `dist` plus the extra pages given, on a free loopback port. Text goes out gzipped to a
 * browser that accepts it, as any web host sends it (the JavaScript budgets are gzip sizes too).
 */
export async function serveStatic(dist: string, extra: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const root = normalize(dist + sep);
  // Compressed once per file: the timed loads pay the transfer, not the server's work.
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x/').pathname);
    if (path in extra) {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      res.end(extra[path]);
      return;
    }
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' });
        let packed = gzipped.get(file);
        if (!packed) gzipped.set(file, (packed = gzipSync(body, { level: 6 })));
        res.end(packed);
        return;
      }
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- timing -------------------------------------------------------------------------------

export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 375, height: 706 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** The console line the probe below writes, followed by the time. */
const PAINTED_LINE = '__benchPainted ';

/**
 * Probe run before any script of the page: on every frame it asks `ready()`; in the frame where
 * it first holds, a message is posted from the frame callback. That message runs right after the
 * frame is painted, so its time is when the screen first showed the ready state, measured from
 * navigation start. It tells it on the console: waiting for it with a script of Playwright's would
 * compile and run that script in the page while the load is being timed.
 */
function installFramePaintProbe(ready: () => boolean, line: string): void {
  const onFrame = (): void => {
    if (!ready()) {
      requestAnimationFrame(onFrame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => console.debug(`${line}${performance.now()}`);
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(onFrame);
}

/** A condition checked on every frame: the source of a function run in the page, and its meaning. */
export interface ReadyState {
  source: string;
  meaning: string;
}

export const FIRST_SCREEN: ReadyState = {
  meaning: 'the splash gone and visible text, a picture, a drawing or a background image in [data-app-root]',
  source: `() => {
  if (document.getElementById('app-splash')) return false;
  const root = document.querySelector('[data-app-root]');
  if (!root) return false;
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent.trim() && node.parentElement && shown(node.parentElement)) return true;
  }
  for (const el of root.querySelectorAll('img, svg, canvas, video')) if (shown(el)) return true;
  for (const el of root.querySelectorAll('*')) if (getComputedStyle(el).backgroundImage !== 'none' && shown(el)) return true;
  return false;
}`,
};

/** What a timed load starts from: a signed-in member's storage, for instance. */
export interface LoadOptions {
  storageState?: BrowserContextOptions['storageState'];
}

async function throttledPage(browser: Browser, options: LoadOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** One timed load: when the ready frame was painted, and the files whose last byte came before it. */
export interface PaintedLoad {
  painted: number;
  /** Addresses of the scripts and stylesheets (and the page) fully received before that frame. */
  loadedBefore: string[];
}

/** Loads `url` on a throttled phone and answers when `ready` was first painted, and what had loaded by then. */
export async function paintedLoad(browser: Browser, url: string, ready: ReadyState, options: LoadOptions = {}, timeoutMs = 15_000): Promise<PaintedLoad> {
  const { context, page } = await throttledPage(browser, options);
  try {
    // The browser keeps 250 resource entries unless told more; start-up's option lists fill many.
    await page.addInitScript(
      `performance.setResourceTimingBufferSize(10000); (${installFramePaintProbe.toString()})(${ready.source}, ${JSON.stringify(PAINTED_LINE)});`,
    );
    const told = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(PAINTED_LINE), timeout: timeoutMs });
    await page.goto(url, { waitUntil: 'commit' });
    const line = await told.catch(() => {
      throw new Error(`${url} did not show ${ready.meaning} within ${timeoutMs} ms`);
    });
    const painted = Number(line.text().slice(PAINTED_LINE.length));
    const loadedBefore = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= before)
          .map((entry) => entry.name),
      painted,
    );
    return { painted, loadedBefore };
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start to the first painted frame in which `ready` holds. */
export async function timeToPaint(browser: Browser, url: string, ready: ReadyState, timeoutMs = 15_000, options: LoadOptions = {}): Promise<number> {
  return (await paintedLoad(browser, url, ready, options, timeoutMs)).painted;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times several pages in turns (a, b, a, b, ...) so that a machine growing busier mid-run weighs
 * on all of them alike; answers the median of each.
 */
export async function medianTimes(
  browser: Browser,
  runs: number,
  pages: Record<string, { url: string; ready: ReadyState; options?: LoadOptions }>,
): Promise<Record<string, { median: number; all: number[] }>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  // A first load of each, not counted: Chromium's own start-up costs land on nobody's figure.
  for (const { url, ready, options } of Object.values(pages)) await timeToPaint(browser, url, ready, undefined, options);
  for (let run = 0; run < runs; run += 1) {
    for (const [name, { url, ready, options }] of Object.entries(pages)) times[name].push(await timeToPaint(browser, url, ready, undefined, options));
  }
  return Object.fromEntries(Object.entries(times).map(([name, all]) => [name, { median: median(all), all }]));
}

// ---- report -------------------------------------------------------------------------------

const SHOWN: Record<BenchFigure['unit'], (n: number) => string> = {
  kB: (n) => `${n.toFixed(1)} kB`,
  ms: (n) => `${n.toFixed(0)} ms`,
  '×': (n) => `${n.toFixed(2)}×`,
  score: (n) => n.toFixed(0),
  messages: (n) => `${n.toFixed(0)} messages`,
  frames: (n) => `${n.toFixed(0)} frames`,
};

export function formatFigures(figures: BenchFigure[]): string {
  const rows = figures.map((figure) => {
    const shown = SHOWN[figure.unit];
    const value = shown(figure.value);
    const budget = figure.budget === undefined ? '' : `${figure.atLeast ? '≥' : '≤'} ${shown(figure.budget)}${figure.budgetNote ? ` (${figure.budgetNote})` : ''}`;
    const holds = figure.budget !== undefined && (figure.atLeast ? figure.value >= figure.budget : figure.value <= figure.budget);
    const verdict = figure.budget === undefined ? '' : holds ? 'ok' : figure.atLeast ? 'BELOW TARGET' : 'OVER BUDGET';
    return [figure.name, value, budget, verdict, figure.note ?? ''];
  });
  const header = ['figure', 'value', 'budget', '', 'note'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
