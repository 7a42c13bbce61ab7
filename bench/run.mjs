// npm run bench: builds the app, prints each start-up figure beside its budget, then runs the
// Vitest benchmarks (bench/**/*.bench.ts). Figures over budget are printed as such; the bench
// still exits 0 then, and fails only when something could not be measured.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

if (!process.features.typescript) {
  console.error('bench/run.mjs needs Node 24 with TypeScript support: run it as "npm run bench".');
  process.exit(1);
}

const { startService } = await import('../mock-service/server.ts');
const { CHROMIUM_ARGS, findChromium, missingChromiumMessage } = await import('../e2e/helpers/chromium.ts');
const { CPU_SLOWDOWN, formatFigures, serveStatic } = await import('./harness.ts');
const { benchSteps } = await import('./bench_steps.ts');

const runs = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY="deck,chat" measures only the steps whose names hold one of these words.
const only = (process.env.BENCH_ONLY ?? '').split(',').map((word) => word.trim().toLowerCase()).filter(Boolean);
let failed = false;

// The app needs its service at start-up; the build gets this one's address compiled in.
const service = await startService({ port: 0 });
const serviceHost = new URL(service.url).host;
// A build of its own, so dist/ keeps whatever settings it was built with.
const dist = await mkdtemp(join(tmpdir(), 'lunor-bench-'));

console.log('> vite build');
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BASE_URL: service.url,
    VITE_SOCKET_URL: `ws://${serviceHost}/ws`,
    VITE_SITE_URL: `${service.url}site/`,
  },
});
if (build.status !== 0) {
  console.error('The build failed; nothing to measure.');
  await service.close();
  process.exit(build.status || 1);
}

const server = await serveStatic(dist, {});

let browser;
const chromiumPath = findChromium();
if (chromiumPath) {
  const { chromium } = await import('playwright-core');
  browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS], headless: true });
} else {
  console.warn(`\nTimed figures are skipped: ${missingChromiumMessage()}`);
}

const ctx = {
  dist,
  appUrl: server.url,
  service,
  browser,
  runs,
  figures: new Map(),
};

const figures = [];
for (const step of benchSteps) {
  if (step.needsBrowser && !browser) continue;
  if (only.length > 0 && !only.some((word) => step.name.toLowerCase().includes(word))) continue;
  console.log(`> ${step.name}`);
  try {
    for (const figure of await step.run(ctx)) {
      figures.push(figure);
      ctx.figures.set(figure.name, figure);
    }
  } catch (error) {
    failed = true;
    console.error(`  ${step.name} could not be measured: ${error instanceof Error ? error.message : String(error)}`);
  }
}

await browser?.close();
await server.close();
await service.close();
await rm(dist, { recursive: true, force: true });

console.log(`\nStart-up (phone viewport, headless Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${runs} runs per timing unless its note gives more):\n`);
console.log(formatFigures(figures));
console.log(
  '\n"painted": from navigation start to the first frame painted with the screen drawn (the entry screen: the splash gone' +
    ' and content in the root view; the home: the deck\'s top card with its photo);\n"static copy": the same screen' +
    ' saved from the app as a page without scripts, loaded in turns with the app.',
);

const benchFiles = (await readdir(join(root, 'bench'), { recursive: true })).filter((file) => /\.bench\.[cm]?[jt]s$/.test(file));
if (only.length > 0) {
  // A chosen set of steps leaves the Vitest benchmarks out.
} else if (benchFiles.length > 0) {
  console.log('\n> vitest bench');
  const vitest = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'bench', '--run', 'bench/'], { cwd: root, stdio: 'inherit' });
  if (vitest.status !== 0) failed = true;
} else {
  console.log('\nNo bench/**/*.bench.ts files: no Vitest benchmarks to run.');
}

process.exit(failed ? 1 : 0);
