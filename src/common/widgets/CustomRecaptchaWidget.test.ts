// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CustomRecaptchaWidget from './CustomRecaptchaWidget.vue';

/**
 * Mounts the recaptcha widget with a page loader supplied by the test, then checks what ends up in
 * the iframe and which window messages become a verified event. PAGE carries the literal apiKey
 * where the site key belongs, so a test can see the replacement in srcdoc. Tests mount through
 * mountWidget, which also records the wrapper in a shared variable for afterEach to unmount, and
 * reach the iframe through frameOf.
 */
const PAGE = '<!doctype html><html><head><title>check</title></head><body><main data-sitekey="apiKey"></main></body></html>';
const SITE_KEY = '6LcLunorLocalStandIn-siteKey_0001';

let wrapper: VueWrapper | undefined;

// attachTo leaves the widget in document.body until it is unmounted, where it could still react to
// messages dispatched by the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The loader is asynchronous, so its promises are flushed before the wrapper is returned;
 * otherwise frameOf would look for an iframe before the page text has arrived.
 */
async function mountWidget(siteKey = SITE_KEY, loadPage = async () => PAGE): Promise<VueWrapper> {
  wrapper = mount(CustomRecaptchaWidget, { props: { siteKey, loadPage }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

function frameOf(view: VueWrapper): HTMLIFrameElement {
  const frame = view.find('iframe');
  expect(frame.exists()).toBe(true);
  return frame.element as HTMLIFrameElement;
}

describe('the frame', () => {
  it('runs the keyed page sandboxed with scripts only, so it has no origin of its own', async () => {
    const frame = frameOf(await mountWidget());
    // Without allow-same-origin the browser gives the framed page an opaque origin, which messages
    // report as the string "null". The rows under "messages" rely on that.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('title')).toBe('Are you a robot?');
    expect(frame.getAttribute('srcdoc')).toContain(`data-sitekey="${SITE_KEY}"`);
    expect(frame.getAttribute('srcdoc')).toContain('<base href="http://127.0.0.1:8787/">');
  });

  it('starts the check once the page has loaded', async () => {
    const frame = frameOf(await mountWidget());
    const post = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    frame.dispatchEvent(new Event('load'));
    // An opaque origin cannot be named as a target, so the post has to use "*".
    expect(post).toHaveBeenCalledWith('execute', '*');
  });

  // A quote would end the data-sitekey attribute that the key is written into, and an empty key
  // would leave it blank.
  const refused = [
    { name: 'a quote', key: '6Lc"x' },
    { name: '"<"', key: '6Lc<x' },
    { name: 'nothing', key: '' },
  ];

  it.each(refused)('a site key with $name loads no page at all', async ({ key }) => {
    const loadPage = vi.fn(async () => PAGE);
    const view = await mountWidget(key, loadPage);
    expect(view.find('iframe').exists()).toBe(false);
  });

  it('keeps the loaded page when it is rebuilt with another key', async () => {
    const view = await mountWidget();
    const before = frameOf(view).getAttribute('srcdoc');
    await view.setProps({ siteKey: 'otherKey' });
    await flushPromises();
    expect(frameOf(view).getAttribute('srcdoc')).toBe(before);
  });
});

describe('messages', () => {
  type Sender = 'frame' | 'other window' | 'app';
  // A null token means that no verified event is expected. The origin 'null' is a string, not a
  // missing value.
  const rows: Array<{ name: string; data: unknown; from: Sender; origin: string; token: string | null }> = [
    { name: 'prefixed token from the frame', data: 'verify:03AF_token-1', from: 'frame', origin: 'null', token: '03AF_token-1' },
    { name: 'prefixed token from another window', data: 'verify:03AF_token-1', from: 'other window', origin: 'null', token: null },
    { name: 'prefixed token posted by the app itself', data: 'verify:03AF_token-1', from: 'app', origin: location.origin, token: null },
    { name: 'prefixed token from the frame with an origin it cannot have', data: 'verify:03AF_token-1', from: 'frame', origin: 'https://evil.test', token: null },
    { name: 'plain error text from the frame', data: 'error:check-failed', from: 'frame', origin: 'null', token: null },
    { name: 'prefix with a token holding a quote', data: "verify:03AF'x", from: 'frame', origin: 'null', token: null },
  ];

  it.each(rows)('$name → $token', async ({ data, from, origin, token }) => {
    const view = await mountWidget();
    const frame = frameOf(view);
    // Another frame's window, as far as the widget can tell: any window that is not its own frame's.
    const otherWindow = { postMessage: () => undefined } as unknown as Window;
    const source = { frame: frame.contentWindow, 'other window': otherWindow, app: window }[from] as Window;

    // The event is built by hand because a real postMessage would not let the test choose origin
    // and source separately.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    await flushPromises();

    // emitted gives undefined, not an empty array, for an event that never fired.
    expect(view.emitted('verified')).toEqual(token === null ? undefined : [[token]]);
  });
});
