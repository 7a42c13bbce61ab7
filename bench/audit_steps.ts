// Lighthouse's audit (mobile form factor, its default simulated slow phone) of the entry screen
// and the signed-in home, on the machine's own Chromium: chrome-launcher is handed its path, so
// nothing is downloaded.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, missingChromiumMessage } from '../e2e/helpers/chromium.ts';
import { signedInState } from './deck_steps.ts';
import { median, type BenchFigure, type BenchStep } from './harness.ts';

/**
 * The list sets both what Lighthouse is asked to run and the order of the figures. `as const`
 * makes `Category` a union of these names, so a new entry fails to compile until `TITLES` has it
 * too.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

const TITLES: Record<Category, string> = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best Practices',
  seo: 'SEO',
};

/** Lowest score that holds; SEO is reported only. */
const TARGETS: Partial<Record<Category, number>> = { performance: 90, accessibility: 95, 'best-practices': 95 };

type StorageState = Awaited<ReturnType<typeof signedInState>>;

/** Puts a signed-in member's storage into the launched browser's profile, on the app's origin. */
async function restoreStorage(port: number, appUrl: string, blankUrl: string, state: StorageState): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // Over CDP the first context is the browser's default one, whose storage Lighthouse's own tab
  // will share.
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  // A page of the origin that is not the app, so nothing of the app runs and writes over it.
  await page.goto(blankUrl);
  // Origins are compared without path or hash. With no entry for this origin the list is empty and
  // the page's storage ends up merely cleared.
  const items = state.origins.find((origin) => origin.origin === new URL(appUrl).origin)?.localStorage ?? [];
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const { name, value } of entries) localStorage.setItem(name, value);
  }, items);
  // Only the page is closed: the browser must stay up, because Lighthouse connects to the same
  // port next.
  await page.close();
}

interface AuditResult {
  scores: Record<Category, number>;
  /** Per category, the weighted audits that did not pass in full. */
  losing: Record<Category, string[]>;
  /** The performance metrics as Lighthouse shows them ("1.2 s"), by audit id. */
  metrics: Record<string, string>;
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const;

async function audit(url: string, route: string, blankUrl: string, chromePath: string, signedIn: StorageState | undefined): Promise<AuditResult> {
  // Loaded on the first audit, so importing the bench's step list does not pull in either package.
  const [{ default: lighthouse }, { launch }] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  // Each audit launches its own Chrome on a fresh temporary profile, so no storage or cache
  // carries over between runs.
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] });
  try {
    // Has to finish before Lighthouse loads the page, since the app finds its session in storage
    // at launch.
    if (signedIn) await restoreStorage(chrome.port, url, blankUrl, signedIn);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      // Lighthouse empties the origin's storage first unless told not to; the home needs its session.
      disableStorageReset: signedIn !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    // Both screens are audited at the same URL and the session decides which one shows. A hash of
    // `#/newSplash` or `#%2FnewSplash` gives `/newSplash`; any other route fails here instead of
    // being scored as the wrong screen.
    const shown = decodeURIComponent(new URL(lhr.finalDisplayedUrl).hash.replace(/^#/, ''));
    if (shown !== route) throw new Error(`Lighthouse ended on "${shown}", not on ${route}`);
    const scores = {} as Record<Category, number>;
    const losing = {} as Record<Category, string[]>;
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing or null score counts as
      // 0.
      scores[id] = Math.round((category?.score ?? 0) * 100);
      // Audits of weight 0 cannot move the score and are left out. A null score, as for an audit
      // that does not apply, is read as 1 and so is not listed.
      losing[id] = (category?.auditRefs ?? []).filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id);
    }
    const metrics: Record<string, string> = {};
    for (const id of METRICS) metrics[id] = lhr.audits[id]?.displayValue ?? lhr.audits[id]?.errorMessage ?? 'none';
    return { scores, losing, metrics };
  } finally {
    chrome.kill();
  }
}

const lighthouseAudit: BenchStep = {
  name: 'Lighthouse audit',
  needsBrowser: true,
  // The bench's browser is used only to sign in; the audits run in the Chrome that `audit`
  // launches.
  async run({ browser, appUrl, dist }) {
    if (!browser) throw new Error('no browser');
    await mkdir(join(dist, '__bench'), { recursive: true });
    await writeFile(join(dist, '__bench', 'blank.html'), '<!doctype html><title>blank</title>');
    // Joined without a slash, so `appUrl` has to end in one.
    const blankUrl = `${appUrl}__bench/blank.html`;
    const chromePath = findChromium();
    if (!chromePath) throw new Error(missingChromiumMessage());
    // With the default of 3, the two screens take six audits in all.
    const runs = Number(process.env.BENCH_AUDIT_RUNS ?? 3);
    // One sign-in serves all the home's runs: its state is written into each new profile.
    const signedIn = await signedInState(browser, appUrl);
    const figures: BenchFigure[] = [];
    for (const [title, route, state] of [
      ['entry screen', '/newSplash', undefined],
      ['signed-in home', '/home', signedIn],
    ] as const) {
      const scores: Record<Category, number[]> = { performance: [], accessibility: [], 'best-practices': [], seo: [] };
      // Sets, so an audit that falls short in several runs is named once in the note.
      const losing: Record<Category, Set<string>> = { performance: new Set(), accessibility: new Set(), 'best-practices': new Set(), seo: new Set() };
      const metricRuns: string[] = [];
      for (let run = 0; run < runs; run += 1) {
        const result = await audit(appUrl, route, blankUrl, chromePath, state);
        // Shortens each id to its initials: `first-contentful-paint` becomes FCP, and
        // `speed-index`, with no third word, becomes SI. A run then reads like "FCP 1.2 s LCP 2.0
        // s".
        metricRuns.push(METRICS.map((id) => `${id.replace(/-/g, ' ').replace(/^(\w)\w+ (\w)\w+( (\w)\w+)?$/, '$1$2$4').toUpperCase()} ${result.metrics[id]}`).join(' '));
        for (const id of CATEGORIES) {
          scores[id].push(result.scores[id]);
          for (const audit of result.losing[id]) losing[id].add(audit);
        }
      }
      for (const id of CATEGORIES) {
        // Undefined for SEO, whose figure then carries no budget.
        const target = TARGETS[id];
        figures.push({
          name: `${title}: Lighthouse ${TITLES[id]}`,
          value: median(scores[id]),
          unit: 'score',
          ...(target === undefined ? {} : { budget: target, atLeast: true }),
          note: `median of ${runs}: ${scores[id].join(', ')}${losing[id].size > 0 ? `; short on ${[...losing[id]].join(', ')}` : ''}${id === 'performance' ? `; ${metricRuns.join(' | ')}` : ''}`,
        });
      }
    }
    return figures;
  },
};

export const auditSteps: BenchStep[] = [lighthouseAudit];
