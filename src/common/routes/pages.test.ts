import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setAuthStateReader } from '@/app/auth_state';
import { Get } from '@/framework/container';
import { Nav, type RouteDefinition } from '@/framework/navigator';
import { NewSplashLogic } from '@/get_pages/new_splash/new_splash_logic';
import { AppPages, HomeChildRouteNames, homePageMiddleware, RouteNames } from './pages';
import { installRouteObserver } from './router_observer';

const batch = vi.hoisted(() => ({ starts: 0 }));
vi.mock('@/get_pages/new_game/early_deck_batch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/get_pages/new_game/early_deck_batch')>()),
  startEarlyDeckBatch: () => void batch.starts++,
}));

const stub = (label: string) => defineComponent({ name: label, setup: () => () => h('p', label) });
const homeBinding = vi.fn();

/** The real table, with stand-ins in place of the routes these tests watch. */
function tableWithHome(): RouteDefinition[] {
  const standIns: RouteDefinition[] = [
    { name: RouteNames.newSplash, page: () => stub('splash') },
    { name: RouteNames.newSignIn, page: () => stub('sign-in') },
    { name: RouteNames.chat, page: () => stub('chat') },
    {
      name: RouteNames.home,
      page: () => stub('home'),
      binding: homeBinding,
      middlewares: [homePageMiddleware],
      children: Object.values(HomeChildRouteNames).map((name) => ({ name, page: () => stub(name) })),
    },
  ];
  const replaced = new Set(standIns.map((route) => route.name));
  return [...AppPages.getPages.filter((route) => !replaced.has(route.name)), ...standIns];
}

let signedIn = false;
let removeObserver: () => void = () => {};

beforeEach(() => {
  Nav.reset();
  Get.reset();
  signedIn = false;
  setAuthStateReader(() => signedIn);
  homeBinding.mockClear();
  batch.starts = 0;
});

afterEach(() => {
  removeObserver();
  setAuthStateReader(() => false);
});

async function start(routes: readonly RouteDefinition[], initial: string): Promise<void> {
  removeObserver = installRouteObserver(Nav);
  await Nav.setRoutes(routes, { notFound: AppPages.notFound, initial });
}

const stackNames = () => Nav.stack.map((entry) => entry.name);
const recordNames = () => AppPages.routeRecord.map((entry) => entry.name);

describe('start of the navigator', () => {
  it('with the real table sends a signed-out cold start to the entry screen', async () => {
    await start(AppPages.getPages, AppPages.INITIAL);

    expect(stackNames()).toEqual([RouteNames.newSplash]);
    expect(Get.isRegistered(NewSplashLogic)).toBe(true);
  });

  it.each([
    { signedIn: false, lands: RouteNames.newSplash, homeBindingRuns: false },
    { signedIn: true, lands: RouteNames.home, homeBindingRuns: true },
  ])('a cold start with signed in $signedIn lands on $lands', async (row) => {
    signedIn = row.signedIn;
    await start(tableWithHome(), AppPages.INITIAL);

    expect(stackNames()).toEqual([row.lands]);
    expect(homeBinding).toHaveBeenCalledTimes(row.homeBindingRuns ? 1 : 0);
  });
});

describe('warming the first page', () => {
  it.each([
    { signedIn: false, lands: RouteNames.newSplash },
    { signedIn: true, lands: RouteNames.home },
  ])('with signed in $signedIn, loads the code of $lands only, before the navigator asks', (row) => {
    signedIn = row.signedIn;
    const loads = AppPages.getPages.map((route) => vi.spyOn(route, 'page').mockResolvedValue({ default: stub(route.name) }));

    expect(AppPages.warmInitialPage()).toBe(row.lands === RouteNames.home);

    expect(AppPages.getPages.filter((_route, index) => loads[index]!.mock.calls.length > 0).map((route) => route.name)).toEqual([row.lands]);
    // The deck's batch is out before start-up goes on to mount the root view.
    expect(batch.starts).toBe(row.lands === RouteNames.home ? 1 : 0);
  });
});

describe('home-route guard', () => {
  const guarded = [RouteNames.home, RouteNames.homeNewGame, RouteNames.homeSpark, RouteNames.homeMoment, RouteNames.homeMessage, RouteNames.homeAi];

  it.each(guarded)('the real table guards %s: signed out, it leads to the entry screen', async (name) => {
    await start(AppPages.getPages, RouteNames.newSplash);

    void Nav.toNamed(name);
    await Nav.whenIdle();
    expect(Nav.currentRoute).toBe(RouteNames.newSplash);
  });

  it.each([
    ...guarded.map((name) => ({ name, signedIn: false, lands: RouteNames.newSplash })),
    ...guarded.map((name) => ({ name, signedIn: true, lands: name })),
    { name: RouteNames.chat, signedIn: false, lands: RouteNames.chat },
    { name: '/hmoe', signedIn: true, lands: RouteNames.notFound },
    { name: '/home/spark/', signedIn: false, lands: RouteNames.notFound },
  ])('$name with signed in $signedIn lands on $lands', async ({ name, signedIn: authed, lands }) => {
    await start(tableWithHome(), RouteNames.newSignIn);
    signedIn = authed;

    void Nav.toNamed(name);
    await Nav.whenIdle();
    expect(Nav.currentRoute).toBe(lands);

    void Nav.offAllNamed(name);
    await Nav.whenIdle();
    expect(stackNames()).toEqual([lands]);
  });

  it('follows the session of the moment: signed out, then in, then out again', async () => {
    await start(tableWithHome(), RouteNames.newSignIn);
    const landings: string[] = [];
    for (const authed of [false, true, false]) {
      signedIn = authed;
      void Nav.offAllNamed(RouteNames.home);
      await Nav.whenIdle();
      landings.push(Nav.currentRoute);
    }
    expect(landings).toEqual([RouteNames.newSplash, RouteNames.home, RouteNames.newSplash]);
  });
});

describe('AppPages.routeRecord', () => {
  type Step = (nav: typeof Nav) => unknown;
  const push = (name: string): Step => (nav) => nav.toNamed(name);
  const pop: Step = (nav) => nav.back();
  const replace = (name: string): Step => (nav) => nav.offNamed(name);
  const replaceAll = (name: string): Step => (nav) => nav.offAllNamed(name);
  const dialog: Step = (nav) => nav.showPopup(stub('dialog'), {}, { kind: 'dialog' });
  const closeBeneathTop: Step = (nav) => nav.close(nav.stack[nav.stack.length - 2]);

  it.each([
    { name: 'push', steps: [push(RouteNames.chat)], stack: ['/newSignIn', '/chat'] },
    { name: 'push then pop', steps: [push(RouteNames.chat), pop], stack: ['/newSignIn'] },
    { name: 'replace', steps: [push(RouteNames.chat), replace(RouteNames.newSplash)], stack: ['/newSignIn', '/newSplash'] },
    {
      name: 'replace-all after a chat',
      steps: [push(RouteNames.chat), push(RouteNames.newSplash), replaceAll(RouteNames.newSignIn)],
      stack: ['/newSignIn'],
    },
    { name: 'a dialog on top', steps: [push(RouteNames.chat), dialog], stack: ['/newSignIn', '/chat', ''] },
    { name: 'a route removed beneath the top', steps: [push(RouteNames.chat), push(RouteNames.newSplash), closeBeneathTop], stack: ['/newSignIn', '/newSplash'] },
    {
      name: 'sign-out and sign-in cycle',
      steps: [push(RouteNames.chat), replaceAll(RouteNames.newSplash), push(RouteNames.newSignIn), replaceAll(RouteNames.chat)],
      stack: ['/chat'],
    },
  ])('equals the stack, top last, after $name', async ({ steps, stack }) => {
    await start(tableWithHome(), RouteNames.newSignIn);
    for (const step of steps) {
      void step(Nav);
      await Nav.whenIdle();
    }

    expect(stackNames()).toEqual(stack);
    expect(recordNames()).toEqual(stack);
    expect(AppPages.routeRecord).toEqual([...Nav.stack]);
  });
});
