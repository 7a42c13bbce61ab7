// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small fixture screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { guardApp, handleError, uninstallErrorZone } from './handle_error';

let lines: LogLine[];
let restoreLog: () => void;
let consoleCalls: unknown[][];

beforeEach(() => {
  lines = [];
  // The sink returned by setLogSink is undone in afterEach. Anything the app log writes during a
  // test lands in `lines`, so an empty array there proves silence.
  restoreLog = setLogSink((line) => lines.push(line));
  consoleCalls = [];
  for (const method of ['error', 'warn', 'log', 'info', 'debug'] as const) {
    // The spy both records and mutes the call. It reads `consoleCalls` when it is called, so
    // output goes to the array created for the current test.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  restoreLog();
  // The zone handler and the window listeners are module state, so without this they would carry
  // over into the next test.
  uninstallErrorZone();
});

const Broken = defineComponent({
  setup: () => () => {
    throw new Error('screen failed to build');
  },
});

// A screen that keeps working beside the broken one: taps still count.
const Counter = defineComponent({
  setup() {
    const taps = ref(0);
    return () => h('button', { id: 'tap', onClick: () => taps.value++ }, String(taps.value));
  },
});

const AsyncFailure = defineComponent({
  setup() {
    // Vue watches the promise a lifecycle hook returns, so this late rejection reaches the app's
    // error handler.
    onMounted(async () => {
      await Promise.resolve();
      throw new Error('work started by the screen failed');
    });
    return () => h('span');
  },
});

describe('the guarded zone', () => {
  it('swallows an error thrown while a screen is built: no log line, and the rest keeps working', async () => {
    const Root = defineComponent({ setup: () => () => h('div', [h(Counter), h(Broken), h(AsyncFailure)]) });
    expect(() => handleError(() => void guardApp(createApp(Root)).mount('#app'))).not.toThrow();
    // A timer runs after pending microtasks, so the async mounted hook has already failed when the
    // checks begin.
    await new Promise((resolve) => setTimeout(resolve, 0));

    document.getElementById('tap')!.click();
    // Vue batches DOM updates; read before this tick, the button would still show 0.
    await nextTick();
    expect(document.getElementById('tap')!.textContent).toBe('1');
    expect(lines).toEqual([]);
    expect(consoleCalls).toEqual([]);
  });

  it('swallows a throw of the body itself', () => {
    expect(() =>
      handleError(() => {
        throw new Error('mount failed');
      }),
    ).not.toThrow();
    expect(lines).toEqual([]);
  });

  // Both events must be cancelable, otherwise preventDefault would leave defaultPrevented false.
  it.each([
    ['an uncaught error', () => new ErrorEvent('error', { error: new Error('late'), message: 'late', cancelable: true })],
    [
      'an unhandled rejection',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('late') }),
    ],
  ])('keeps the browser from reporting %s once it runs', (_name, event) => {
    // The body does nothing because only the listeners matter, and they stay installed after
    // handleError returns.
    handleError(() => {});
    const raised = event();
    window.dispatchEvent(raised);
    expect(raised.defaultPrevented).toBe(true);
    expect(lines).toEqual([]);
  });
});
