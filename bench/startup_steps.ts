// Start-up as the member gets it: the entry screen (signed out) and the signed-in home with its
// deck, each timed at 4× CPU against a static copy of the same screen loaded in turns with it,
// and the scripts and stylesheets that had arrived by the time each first showed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { signedInState } from './deck_steps.ts';
import {
  CPU_SLOWDOWN,
  FIRST_SCREEN,
  gzipKb,
  medianTimes,
  paintedLoad,
  PHONE,
  startupAssets,
  type BenchFigure,
  type BenchStep,
  type LoadOptions,
  type ReadyState,
} from './harness.ts';

const FIRST_SCREEN_BUDGET_RATIO = 1.2;
const ENTRY_JS_BUDGET_KB = 100;
const HOME_JS_BUDGET_KB = 140;
const CSS_BUDGET_KB = 30;
const FIRST_SCREEN_LOADS = 15;

/** The deck drawn: its top card on screen with its photo decoded. */
export const HOME_SCREEN: ReadyState = {
  meaning: "the splash gone and the deck's top card on screen with its photo decoded",
  source: `() => {
  if (document.getElementById('app-splash')) return false;
  const top = document.querySelector('[data-testid="card-stack"] [data-top="true"]');
  if (!top) return false;
  const r = top.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
  const photo = top.querySelector('img');
  return !photo || (photo.complete && photo.naturalWidth > 0);
}`,
};

interface Screen {
  key: 'entry' | 'home';
  title: string;
  ready: ReadyState;
  jsBudget: number;
}

const SCREENS: Screen[] = [
  { key: 'entry', title: 'entry screen', ready: FIRST_SCREEN, jsBudget: ENTRY_JS_BUDGET_KB },
  { key: 'home', title: 'signed-in home', ready: HOME_SCREEN, jsBudget: HOME_JS_BUDGET_KB },
];

/**
 * The screen as the app drew it, saved as a page with no script: its markup, the stylesheets and
 * fonts it links and the pictures it shows. What a page could not paint faster than.
 */
async function staticCopy(browser: Browser, url: string, ready: ReadyState, options: LoadOptions): Promise<string> {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The live screen, not the markup the built page shows before it: between the two the root
    // view may be up with its page not yet drawn, so the copy is taken only while the screen holds.
    const live = `(${ready.source})() && !document.querySelector('[data-prerendered]')`;
    await page.waitForFunction(live, undefined, { timeout: 15_000, polling: 50 });
    await page.evaluate(() => document.fonts.ready);
    const copy = await page.waitForFunction(
      `(() => {
  if (!(${live})) return false;
  const copy = document.documentElement.cloneNode(true);
  for (const element of copy.querySelectorAll('script, link[rel="modulepreload"]')) element.remove();
  return '<!doctype html>\\n' + copy.outerHTML;
})()`,
      undefined,
      { timeout: 15_000, polling: 50 },
    );
    return (await copy.jsonValue()) as string;
  } finally {
    await context.close();
  }
}

/** gzip kB of the app's own files among `urls` with the given ending, and how many there were. */
async function loadedKb(dist: string, appUrl: string, urls: string[], ending: string): Promise<{ kb: number; files: number }> {
  const app = new URL(appUrl);
  const paths = [...new Set(urls.map((url) => new URL(url)).filter((url) => url.origin === app.origin && url.pathname.endsWith(ending)).map((url) => url.pathname))];
  let kb = 0;
  for (const path of paths) kb += gzipKb(await readFile(join(dist, path)));
  return { kb, files: paths.length };
}

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
const spread = (all: number[]) => `median of ${all.length}, ${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)} ms`;

export const startupScreens: BenchStep = {
  name: 'first screens',
  needsBrowser: true,
  async run({ browser, appUrl, dist, runs }) {
    if (!browser) throw new Error('no browser');
    const home: LoadOptions = { storageState: await signedInState(browser, appUrl) };
    const optionsOf = (screen: Screen): LoadOptions => (screen.key === 'home' ? home : {});

    await mkdir(join(dist, '__bench'), { recursive: true });
    const pages: Parameters<typeof medianTimes>[2] = {};
    for (const screen of SCREENS) {
      await writeFile(join(dist, '__bench', `${screen.key}.html`), await staticCopy(browser, appUrl, screen.ready, optionsOf(screen)));
      pages[`${screen.key}-static`] = { url: `${appUrl}__bench/${screen.key}.html`, ready: screen.ready };
      pages[screen.key] = { url: appUrl, ready: screen.ready, options: optionsOf(screen) };
    }
    // A load takes a few hundred milliseconds and varies by a third of that from one to the next:
    // the median needs more of them than the other steps' figures.
    const times = await medianTimes(browser, Math.max(runs, FIRST_SCREEN_LOADS), pages);

    // index.html's own script and styles arrive with the page.
    const inline = startupAssets(await readFile(join(dist, 'index.html'), 'utf8'));
    const inlineJs = inline.inlineScripts.reduce((sum, body) => sum + gzipKb(body), 0);
    const inlineCss = inline.inlineStyles.reduce((sum, body) => sum + gzipKb(body), 0);

    const figures: BenchFigure[] = [];
    for (const screen of SCREENS) {
      const app = times[screen.key];
      const copy = times[`${screen.key}-static`];
      const { loadedBefore } = await paintedLoad(browser, appUrl, screen.ready, optionsOf(screen));
      const js = await loadedKb(dist, appUrl, loadedBefore, '.js');
      const css = await loadedKb(dist, appUrl, loadedBefore, '.css');
      figures.push(
        { name: `${screen.title}: static copy painted`, value: copy.median, unit: 'ms', note: spread(copy.all) },
        { name: `${screen.title} painted`, value: app.median, unit: 'ms', note: spread(app.all) },
        {
          name: `${screen.title} / its static copy (${CPU_SLOWDOWN}× CPU)`,
          value: app.median / copy.median,
          unit: '×',
          budget: FIRST_SCREEN_BUDGET_RATIO,
        },
        {
          name: `${screen.title}: JavaScript loaded first (gzip)`,
          value: js.kb + inlineJs,
          unit: 'kB',
          budget: screen.jsBudget,
          note: `${count(js.files, 'file')} received before the screen showed`,
        },
        {
          name: `${screen.title}: CSS loaded first (gzip)`,
          value: css.kb + inlineCss,
          unit: 'kB',
          budget: CSS_BUDGET_KB,
          note: `${count(css.files, 'stylesheet')} and index.html's own styles`,
        },
      );
    }
    return figures;
  },
};
