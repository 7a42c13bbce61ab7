// The request road's step of the bench: 200 signed requests through the app's request service
// against bare `fetch` with the same headers, in one page, at 1× CPU and at the slowdown.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { signedHeaders } from '../mock-service/auth.ts';
import type { RunningService } from '../mock-service/server.ts';
import { CPU_SLOWDOWN, median, PHONE, serveStatic, type BenchFigure, type BenchStep } from './harness.ts';

const REQUESTS = 200;
const ROAD_BUDGET_RATIO = 1.1;
// The service's cheapest path: what it spends answering is the same for both, and only waters
// the ratio down, so the figure is mostly the client's own time.
const PATH = 'v1/ping';
const MEMBER_ID = 1001;
const UUID = '6b0f3f55-7f0e-4d3c-9a51-2c7d9e0b4a18';

/** `window.__benchRoad` of the page (request_road/road_page.ts, typed under the app's settings). */
interface BenchRoad {
  setUp(options: { baseUrl: string; accessToken: string; uuid: string }): Promise<void>;
  inTurns(path: string, url: string, headers: Record<string, string>, count: number): Promise<{ fetch: number; service: number }>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the bench page with the app's own build settings; answers its folder. */
async function buildRoadPage(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'lunor-road-'));
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/request_road/index.html') } },
  });
  return out;
}

async function accessToken(service: RunningService): Promise<string> {
  const reply = await fetch(`${service.url}__control/session/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId: MEMBER_ID, uuid: UUID }),
  });
  if (!reply.ok) throw new Error(`no token for member ${MEMBER_ID}: HTTP ${reply.status}`);
  return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
}

interface RoadTimes {
  fetch: number[];
  service: number[];
}

/** Rounds of both roads in turns, after one round that is not counted. */
async function timeRoads(browser: Browser, pageUrl: string, service: RunningService, token: string, slowdown: number, rounds: number): Promise<RoadTimes> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => '__benchRoad' in window);
    await page.evaluate((setUp) => (window as unknown as { __benchRoad: BenchRoad }).__benchRoad.setUp(setUp), {
      baseUrl: service.url,
      accessToken: token,
      uuid: UUID,
    });
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const headers = { ...signedHeaders({ token, uuid: UUID }), clientversion: '1.0.0' };
    const round = () =>
      page.evaluate(
        ({ url, path, headers, count }) => (window as unknown as { __benchRoad: BenchRoad }).__benchRoad.inTurns(path, url, headers, count),
        { url: service.url + PATH, path: PATH, headers, count: REQUESTS },
      );
    await round();
    // The roads take turns request by request: at the slowdown a page's pace drifts from one
    // moment to the next, and turns of many requests each put that drift into the ratio.
    const times: RoadTimes = { fetch: [], service: [] };
    for (let at = 0; at < rounds; at += 1) {
      const spent = await round();
      times.fetch.push(spent.fetch);
      times.service.push(spent.service);
    }
    return times;
  } finally {
    await context.close();
  }
}

function roadFigures(times: RoadTimes, slowdown: number): BenchFigure[] {
  const bare = median(times.fetch);
  const road = median(times.service);
  const ratios = times.service.map((value, i) => value / times.fetch[i]!);
  const spread = `per-round ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  return [
    {
      name: `${REQUESTS} requests, bare fetch (${slowdown}× CPU)`,
      value: bare,
      unit: 'ms',
      note: `median of ${times.fetch.length} rounds; the same headers, the reply decoded`,
    },
    {
      name: `${REQUESTS} signed requests, request service (${slowdown}× CPU)`,
      value: road,
      unit: 'ms',
      budget: bare * ROAD_BUDGET_RATIO,
      budgetNote: `${ROAD_BUDGET_RATIO} × bare fetch`,
      note: `${(road / bare).toFixed(2)} × bare fetch; ${spread}`,
    },
  ];
}

/** The request road against bare `fetch`, at 1× CPU and at the slowdown. */
export const requestRoad: BenchStep = {
  name: 'request road',
  needsBrowser: true,
  async run({ browser, service, runs }) {
    if (!browser) throw new Error('no browser');
    const out = await buildRoadPage();
    const server = await serveStatic(out, {});
    try {
      const token = await accessToken(service);
      const pageUrl = `${server.url}bench/request_road/index.html`;
      const figures: BenchFigure[] = [];
      for (const slowdown of [1, CPU_SLOWDOWN]) figures.push(...roadFigures(await timeRoads(browser, pageUrl, service, token, slowdown, runs), slowdown));
      return figures;
    } finally {
      await server.close();
      await rm(out, { recursive: true, force: true });
    }
  },
};
