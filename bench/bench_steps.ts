import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chatBenchSteps } from './chat_steps.ts';
import { deckSwipes } from './deck_steps.ts';
import { profileBenchSteps } from './profile_steps.ts';
import { requestRoad } from './request_road_steps.ts';
import { assetsGzipKb, FIRST_SCREEN, medianTimes, SPLASH_SHOWN, startupAssets, type BenchStep } from './harness.ts';

const INITIAL_JS_BUDGET_KB = 120;
const INITIAL_CSS_BUDGET_KB = 30;
const FIRST_SCREEN_BUDGET_RATIO = 1.2;

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

const startupSize: BenchStep = {
  name: 'start-up size',
  async run({ dist }) {
    const assets = startupAssets(await readFile(join(dist, 'index.html'), 'utf8'));
    return [
      {
        name: 'initial JavaScript (gzip)',
        value: await assetsGzipKb(dist, assets.scripts, assets.inlineScripts),
        unit: 'kB',
        budget: INITIAL_JS_BUDGET_KB,
        note: `${count(assets.scripts.length, 'file')}: entry and modulepreloads`,
      },
      {
        name: 'initial CSS (gzip)',
        value: await assetsGzipKb(dist, assets.styles, assets.inlineStyles),
        unit: 'kB',
        budget: INITIAL_CSS_BUDGET_KB,
        note: `${count(assets.styles.length, 'stylesheet')} and index.html's own styles`,
      },
    ];
  },
};

const firstScreen: BenchStep = {
  name: 'first screen',
  needsBrowser: true,
  async run({ browser, appUrl, baselineUrl, runs }) {
    if (!browser) throw new Error('no browser');
    const times = await medianTimes(browser, runs, {
      baseline: { url: baselineUrl, ready: SPLASH_SHOWN },
      app: { url: appUrl, ready: FIRST_SCREEN },
    });
    const spread = (all: number[]) => `median of ${all.length}, ${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)} ms`;
    return [
      {
        name: 'splash-only page painted (baseline)',
        value: times.baseline.median,
        unit: 'ms',
        note: spread(times.baseline.all),
      },
      {
        name: 'first screen painted',
        value: times.app.median,
        unit: 'ms',
        budget: times.baseline.median * FIRST_SCREEN_BUDGET_RATIO,
        budgetNote: `${FIRST_SCREEN_BUDGET_RATIO} × baseline`,
        note: spread(times.app.all),
      },
    ];
  },
};

/** The bench, in order. A measured journey is one more entry here. */
export const benchSteps: BenchStep[] = [startupSize, firstScreen, deckSwipes, ...chatBenchSteps, ...profileBenchSteps, requestRoad];
