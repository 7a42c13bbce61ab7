/*
 * Runs a navigator and a container together and checks that controllers live exactly as long as
 * the routes that registered them. Each route's binding puts a controller that writes to a shared
 * log, so the tests compare two things: the names on the stack and the order of inits and closes.
 * Every test starts with a new container and navigator, with '/a' open and the log empty.
 * Navigation is queued, so tests start a step and then wait for `whenIdle` before they look;
 * popups are the exception and show at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { Container } from './container';
import { Logic } from './logic';
import { AppNavigator, type Middleware, type NavEntry, type RouteDefinition } from './navigator';

/**
 * Shared by all controllers and tests, and emptied in place by `beforeEach`, since it is a
 * constant that the controllers write to directly.
 */
const log: string[] = [];

/** One controller per route, tagged with the route's name, so the log shows whose controller lives. */
class RouteLogic extends Logic {
  /**
   * `route` is assigned only after `super()` returns. That is early enough for the log lines,
   * because `onInit` is called by the container on the finished instance, not by the constructor.
   */
  constructor(readonly route: string) {
    super();
  }

  override onInit(): void {
    log.push(`init ${this.route}`);
  }

  override onClose(): void {
    log.push(`close ${this.route}`);
  }
}

/**
 * A class of its own gives the service a registration apart from the route controllers, while the
 * inherited methods still log its init and any close.
 */
class ServiceLogic extends RouteLogic {}

const Page = (label: string): Component => defineComponent({ name: label, render: () => h('div', label) });

/**
 * The route bindings read this variable when they run, not when the table is built. So one table
 * made at load time works with the new container of each test.
 */
let get: Container;
let nav: AppNavigator;

/**
 * `extra` is spread last, so a case can swap the page, the binding or the guards and keep the
 * defaults for the rest.
 */
function route(name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition {
  return {
    name,
    page: () => Page(name),
    // All routes share one controller class, so the tag is what keeps their registrations apart.
    // Without it '/b' and '/c' would ask for the same one.
    binding: () => void get.put(RouteLogic, new RouteLogic(name), { tag: name }),
    ...extra,
  };
}

const redirectTo = (target: string): Middleware => ({ redirect: () => target });
let signedIn = false;
/**
 * Reads `signedIn` on each call, so a test can change it after the table is set. Null lets the
 * navigation through, a name sends it elsewhere.
 */
const homeGuard: Middleware = { redirect: () => (signedIn ? null : '/splash') };

/**
 * The child of '/home' is named '/ai', relative to its parent, while its binding was made with
 * '/home/ai'. The full path is therefore what a test navigates to and also what the log shows. The
 * two loop routes redirect to each other and have no way out.
 */
const table: RouteDefinition[] = [
  route('/a'),
  route('/b'),
  route('/c'),
  route('/d'),
  route('/splash'),
  route('/home', { middlewares: [homeGuard], children: [{ ...route('/home/ai'), name: '/ai' }] }),
  route('/old', { middlewares: [redirectTo('/home')] }),
  route('/loop1', { middlewares: [redirectTo('/loop2')] }),
  route('/loop2', { middlewares: [redirectTo('/loop1')] }),
  route('/lazy', { binding: () => get.lazyPut(RouteLogic, () => new RouteLogic('/lazy'), { tag: '/lazy' }) }),
  route('/withService', {
    // No tag is given, and `permanent` keeps the instance when its route leaves: the case that
    // uses it expects no 'close service' after a replace-all.
    binding: () => void get.put(ServiceLogic, new ServiceLogic('service'), { permanent: true }),
  }),
];

const names = (): string[] => nav.stack.map((entry) => entry.name || `popup`);

beforeEach(async () => {
  get = new Container();
  nav = new AppNavigator(get);
  signedIn = false;
  // Opening '/a' runs its binding and logs an init, so the log is emptied only after this has
  // finished. That is why a case can expect 'close /a' with no 'init /a' before it.
  await nav.setRoutes(table, { notFound: route('/not_found'), initial: '/a' });
  log.length = 0;
});

type Step =
  | ['push' | 'replace' | 'offAll', string]
  | ['back']
  | ['until', string]
  | ['offUntil', string, string]
  | ['popup']
  | ['find', string];

/**
 * The promises are dropped on purpose: a push answers only when its page leaves the stack, so
 * awaiting one here would hang the test. The caller waits for `whenIdle` instead.
 */
function run(step: Step): void {
  switch (step[0]) {
    case 'push':
      void nav.toNamed(step[1]);
      break;
    case 'replace':
      void nav.offNamed(step[1]);
      break;
    case 'offAll':
      void nav.offAllNamed(step[1]);
      break;
    case 'offUntil': {
      const keep = step[2];
      void nav.offNamedUntil(step[1], (entry) => entry.name === keep);
      break;
    }
    case 'back':
      nav.back();
      break;
    case 'until': {
      const keep = step[1];
      nav.until((entry) => entry.name === keep);
      break;
    }
    case 'popup':
      void nav.showPopup(Page('popup'));
      break;
    case 'find':
      // Stands in for a page asking for its controller; for '/lazy' this first find is what builds
      // the instance.
      get.find(RouteLogic, step[1]);
      break;
  }
}

describe('navigation builds and closes controllers with their routes', () => {
  // Each log lists only what happens after '/a' is open. For example, pushing '/b' and '/c',
  // opening a popup and replacing all by '/d' closes '/c', '/b' and '/a' from the top down, and
  // only then inits '/d'. The popup leaves no line, as it has no controller. When '/b' is pushed
  // twice its binding runs twice, but there is one init, because the second entry shares the
  // registered instance.
  const cases: { name: string; steps: Step[]; stack: string[]; log: string[] }[] = [
    { name: 'a push runs the binding', steps: [['push', '/b']], stack: ['/a', '/b'], log: ['init /b'] },
    {
      name: 'a pop closes the popped route\'s controller',
      steps: [['push', '/b'], ['back']],
      stack: ['/a'],
      log: ['init /b', 'close /b'],
    },
    {
      name: 'a replace closes the old controller before the new binding runs',
      steps: [['push', '/b'], ['replace', '/c']],
      stack: ['/a', '/c'],
      log: ['init /b', 'close /b', 'init /c'],
    },
    {
      name: 'a replace-all closes every controller of the old stack, popups included',
      steps: [['push', '/b'], ['push', '/c'], ['popup'], ['offAll', '/d']],
      stack: ['/d'],
      log: ['init /b', 'init /c', 'close /c', 'close /b', 'close /a', 'init /d'],
    },
    {
      name: 'pop-until closes each route above the one kept',
      steps: [['push', '/b'], ['push', '/c'], ['until', '/a']],
      stack: ['/a'],
      log: ['init /b', 'init /c', 'close /c', 'close /b'],
    },
    {
      name: 'push-and-remove-until closes the removed routes before the new binding',
      steps: [['push', '/b'], ['push', '/c'], ['offUntil', '/d', '/a']],
      stack: ['/a', '/d'],
      log: ['init /b', 'init /c', 'close /c', 'close /b', 'init /d'],
    },
    {
      name: 'a route pushed twice shares the first controller, which closes with the first entry',
      steps: [['push', '/b'], ['push', '/b'], ['back'], ['back']],
      stack: ['/a'],
      log: ['init /b', 'close /b'],
    },
    {
      name: 'a lazy controller is built on its first find and closed with its route',
      steps: [['push', '/lazy'], ['find', '/lazy'], ['back']],
      stack: ['/a'],
      log: ['init /lazy', 'close /lazy'],
    },
    {
      name: 'a lazy controller that was never found is never built',
      steps: [['push', '/lazy'], ['back']],
      stack: ['/a'],
      log: [],
    },
    { name: 'back on the last page does nothing', steps: [['back']], stack: ['/a'], log: [] },
    {
      name: 'an unknown name opens the not-found route',
      steps: [['push', '/misspelt']],
      stack: ['/a', '/not_found'],
      log: ['init /not_found'],
    },
    {
      name: 'a permanent registration outlives the route that made it',
      steps: [['push', '/withService'], ['offAll', '/b']],
      stack: ['/b'],
      log: ['init service', 'close /a', 'init /b'],
    },
  ];

  it.each(cases)('$name', async ({ steps, stack, log: expected }) => {
    for (const step of steps) {
      run(step);
      // Lets each step settle before the next, because `back`, `until` and `find` act on what is
      // there at the moment of the call.
      await nav.whenIdle();
    }
    expect(names()).toEqual(stack);
    expect(log).toEqual(expected);
  });
});

describe('guards', () => {
  it.each([
    { name: 'a signed-out member asking for /home lands on /splash', to: '/home', signed: false, lands: '/splash' },
    { name: 'a signed-in member reaches /home', to: '/home', signed: true, lands: '/home' },
    { name: 'a child route carries its parent\'s guard', to: '/home/ai', signed: false, lands: '/splash' },
    { name: 'a signed-in member reaches the child route', to: '/home/ai', signed: true, lands: '/home/ai' },
    { name: 'a redirect target runs its own guards', to: '/old', signed: false, lands: '/splash' },
  ])('$name', async ({ to, signed, lands }) => {
    signedIn = signed;
    void nav.toNamed(to, { arguments: { hobby: 3 } });
    await nav.whenIdle();
    expect(nav.currentRoute).toBe(lands);
    // A single init proves more than the landing page does: neither the guarded route's binding
    // nor that of any route redirected through has run. For '/old' signed out, the way is '/old',
    // '/home', '/splash', and only '/splash' logs.
    expect(log).toEqual([`init ${lands}`]);
  });

  it('runs the guard on a replace-all too, and the guarded binding never runs', async () => {
    void nav.offAllNamed('/home');
    await nav.whenIdle();
    expect(names()).toEqual(['/splash']);
    // The tag is the route's name, so this asks for exactly the controller that the binding of
    // '/home' would have put.
    expect(get.isRegistered(RouteLogic, '/home')).toBe(false);
  });

  it('reports a redirect loop and leaves the stack as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A failed navigation resolves with undefined and is reported on the console, so callers that
    // drop the promise cause no unhandled rejection.
    await expect(nav.toNamed('/loop1')).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
    expect(error).toHaveBeenCalledWith('Navigation failed', expect.objectContaining({ message: expect.stringMatching(/loop/) }));
  });
});

describe('results', () => {
  it('answers the opener with the value the page is popped with', async () => {
    const answer = nav.toNamed<string>('/b');
    // The page must be on the stack before `back` is called, otherwise the pop would not concern
    // '/b' and the opener would get no answer.
    await nav.whenIdle();
    nav.back('picked');
    await expect(answer).resolves.toBe('picked');
  });

  // Only the replace hands a value over. The two other ways of removing the page still settle the
  // opener's promise, with undefined, so nobody awaits forever.
  it.each([
    { name: 'replaced with a result', end: () => void nav.offNamed('/c', { result: 'handed over' }), value: 'handed over' },
    { name: 'removed by a replace-all', end: () => void nav.offAllNamed('/c'), value: undefined },
    { name: 'popped by pop-until', end: () => nav.until((entry) => entry.name === '/a'), value: undefined },
  ])('answers the opener when its page is $name', async ({ end, value }) => {
    const answer = nav.toNamed('/b');
    await nav.whenIdle();
    end();
    await expect(answer).resolves.toBe(value);
  });

  it('answers a popup\'s opener, also when the popup lies beneath another entry', async () => {
    const first = nav.showPopup<boolean>(Page('confirm'));
    // Read straight after the call, with no wait between, and before the second popup takes over
    // the top.
    const firstEntry = nav.topEntry as NavEntry;
    const second = nav.showPopup(Page('loading'));
    expect(nav.isPopupOnTop('dialog')).toBe(true);
    // Closes the lower popup while 'loading' still covers it. The result has to reach the opener
    // of that entry, not the opener of the top one.
    nav.close(firstEntry, true);
    await expect(first).resolves.toBe(true);
    nav.back();
    await expect(second).resolves.toBeUndefined();
    expect(nav.isPopupOpen()).toBe(false);
  });

  it('shows a popup at once, so a close right after opening finds it', async () => {
    // This push is still under way when the popup opens and closes. `back` must therefore take the
    // popup, and '/b' must still arrive afterwards.
    void nav.toNamed('/b');
    const loading = nav.showPopup(Page('loading'));
    expect(nav.isPopupOnTop()).toBe(true);
    nav.back();
    await expect(loading).resolves.toBeUndefined();
    await nav.whenIdle();
    expect(names()).toEqual(['/a', '/b']);
  });
});

describe('page code and order', () => {
  it('waits for a lazy page and keeps call order while it loads', async () => {
    // Holds the page of '/slow' back until the test calls `release`, so the state during loading
    // can be looked at.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await nav.setRoutes(
      [
        ...table,
        route('/slow', {
          page: async () => {
            await gate;
            return { default: Page('/slow') };
          },
        }),
      ],
      { notFound: route('/not_found') },
    );
    void nav.toNamed('/slow');
    // The page of '/b' needs no loading, yet it must wait its turn: the final order is '/slow',
    // then '/b'.
    void nav.toNamed('/b');
    await Promise.resolve();
    expect(names()).toEqual(['/a']);
    // No binding runs while a page loads, so there is no controller yet for a route that is not on
    // the stack.
    expect(log).toEqual([]);
    release();
    await nav.whenIdle();
    expect(names()).toEqual(['/a', '/slow', '/b']);
  });

  it('preloads a page once, and the push that follows neither loads it again nor waits for it', async () => {
    const page = vi.fn(async () => ({ default: Page('/later') }));
    await nav.setRoutes([...table, route('/later', { page }), route('/guarded', { middlewares: [redirectTo('/later')] })], {
      notFound: route('/not_found'),
    });
    // Preloading follows the redirect from '/guarded' to '/later' and loads that page, but runs no
    // binding and leaves the stack alone.
    await nav.preload('/guarded');
    expect(page).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a']);
    expect(log).toEqual([]);

    void nav.toNamed('/later');
    // Two microtask turns instead of `whenIdle`, so the test fails if the push of a preloaded page
    // takes longer than that to reach the stack.
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['/a', '/later']);
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('leaves the stack and the container as they were when a page fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await nav.setRoutes([...table, route('/broken', { page: () => Promise.reject(new Error('chunk')) })], {
      notFound: route('/not_found'),
    });
    await expect(nav.toNamed('/broken')).resolves.toBeUndefined();
    expect(names()).toEqual(['/a']);
    // The binding comes after the page has loaded, so a failed load leaves no controller behind
    // that no route would ever close.
    expect(get.isRegistered(RouteLogic, '/broken')).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it('gives a binding\'s controller its own route\'s arguments in onInit', async () => {
    const seen: unknown[] = [];
    class ArgsLogic extends Logic {
      override onInit(): void {
        // Read during `onInit`, when the binding is still running: `nav.arguments` must already be
        // those of the route being opened, not those of '/a' beneath it.
        seen.push(nav.arguments);
      }
    }
    await nav.setRoutes([...table, route('/args', { binding: () => void get.put(ArgsLogic, new ArgsLogic()) })], {
      notFound: route('/not_found'),
    });
    void nav.toNamed('/args', { arguments: { userId: '7' } });
    await nav.whenIdle();
    expect(seen).toEqual([{ userId: '7' }]);
  });

  it('rejects a table with a duplicate name or a missing not-found route', () => {
    // The error is thrown by the call itself and not through the promise, so a plain function is
    // passed and nothing is awaited. In the second check `notFound` is a name, which has to exist
    // in the table.
    expect(() => nav.setRoutes([route('/a'), route('/a')], { notFound: route('/not_found') })).toThrow(/twice/);
    expect(() => nav.setRoutes([route('/a')], { notFound: '/nowhere' })).toThrow(/not-found/);
  });
});

describe('observers', () => {
  it('are told of each push, pop, replace and removal', async () => {
    const calls: string[] = [];
    const label = (entry: NavEntry | undefined): string => (entry ? entry.name || 'popup' : '-');
    nav.addObserver({
      didPush: (entry, previous) => calls.push(`push ${label(entry)} over ${label(previous)}`),
      didPop: (entry, previous) => calls.push(`pop ${label(entry)} to ${label(previous)}`),
      didReplace: (entry, old) => calls.push(`replace ${label(old)} by ${label(entry)}`),
      didRemove: (entry, previous) => calls.push(`remove ${label(entry)} above ${label(previous)}`),
    });
    void nav.toNamed('/b');
    // Queued right behind the push without a wait, so the replace has to find '/b' on top once its
    // turn comes.
    void nav.offNamed('/c');
    await nav.whenIdle();
    void nav.showPopup(Page('sheet'), {}, { position: 'bottom' });
    nav.back();
    void nav.offAllNamed('/d');
    await nav.whenIdle();
    // The replace-all reports one removal for each old entry from the top down, then the push. By
    // then the stack is empty, so '/d' has no previous entry.
    expect(calls).toEqual([
      'push /b over /a',
      'replace /b by /c',
      'push popup over /c',
      'pop popup to /c',
      'remove /c above /a',
      'remove /a above -',
      'push /d over -',
    ]);
  });

  // A record kept by push and pop alone goes stale after a replace or a replace-all.
  it('let a route record follow the stack exactly through every kind of change', async () => {
    const record: NavEntry[] = [];
    // Looks the entry up by identity. An entry missing from the record gives index -1, and the
    // splice would then drop the last one, which the comparison with the stack brings to light.
    const drop = (entry: NavEntry): void => void record.splice(record.indexOf(entry), 1);
    nav.addObserver({
      didPush: (entry) => void record.push(entry),
      didPop: drop,
      didRemove: drop,
      didReplace: (entry, old) => void record.splice(record.indexOf(old), 1, entry),
    });
    // '/a' was opened before the observer was added, so the record has to start from the present
    // stack.
    record.push(...nav.stack);
    const steps: (() => unknown)[] = [
      () => nav.toNamed('/b'),
      () => nav.toNamed('/c'),
      () => nav.showPopup(Page('dialog')),
      () => nav.close(nav.stack[1]),
      () => nav.offNamed('/d'),
      () => nav.back(),
      () => nav.offNamedUntil('/b', (entry) => entry.name === '/a'),
      () => nav.until((entry) => entry.name === '/a'),
      () => nav.offAllNamed('/splash'),
    ];
    // The step's promise is not awaited, as a push settles only when its page leaves. Comparing
    // after every step, and not just at the end, shows which kind of change let the record drift.
    for (const step of steps) {
      step();
      await nav.whenIdle();
      expect(record).toEqual(nav.stack);
    }
  });
});
