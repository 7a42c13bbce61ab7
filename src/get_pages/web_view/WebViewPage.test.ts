// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToastUntil } from '@/common/utils/toast_utils';
import { mountNavigator, stackNames } from '@/common/widgets/nav_test_app';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeWebViewPlatform, iframeWebViewPlatform, setWebViewPlatform, type FakeWebView } from '@/platform/web_view';
import { openWebViewPage, siteAddress } from './open_web_view';
import { shouldFollowNavigation, supportMailtoLink, WebViewLogic } from './web_view_logic';

/**
 * Checks the web page viewer on a fake web view platform, then the link rule and the address
 * building behind it, and last the iframe platform itself. Before each test the container is
 * reset, the fake is installed and a navigator is mounted; afterwards the view is unmounted before
 * the former platform is put back. The viewer tests act as the web view by calling finish, fail or
 * navigate on the fake, then read the page, the navigation stack or the recorded calls.
 */
const ADDRESS = 'http://127.0.0.1:8787/site/serviceagreement.html';

let view: VueWrapper;
let platform: FakeWebViewPlatform;
let restorePlatform: () => void;

beforeAll(async () => {
  // The viewer's code is loaded on first open; loading it here keeps that out of the waits below.
  await import('./WebViewPage.vue');
});

beforeEach(async () => {
  Get.reset();
  platform = new FakeWebViewPlatform();
  restorePlatform = setWebViewPlatform(platform);
  view = await mountNavigator();
});
afterEach(() => {
  view.unmount();
  restorePlatform();
});

async function openViewer(title = 'Terms of use'): Promise<FakeWebView> {
  void openWebViewPage(title, ADDRESS);
  // The viewer is not open as soon as the call returns, so this retries until its web view has
  // been created. It also fails if the page makes more than one.
  await vi.waitFor(() => expect(platform.views).toHaveLength(1));
  await flushPromises();
  return platform.views[0];
}

const spinner = () => view.find('[role="progressbar"]');

describe('the web page viewer', () => {
  it('is a page above its opener, with the title in capitals, loading the address it was given', async () => {
    const webView = await openViewer();
    expect(stackNames()).toEqual(['/home', '/webView']);
    expect(view.get('h1').text()).toBe('TERMS OF USE');
    expect(webView.loaded).toEqual([ADDRESS]);
    // The capitals belong to the heading alone; the web view gets the title as it was passed.
    expect(webView.options.title).toBe('Terms of use');
  });

  it('shows the spinner until the first page has finished, and never again', async () => {
    const webView = await openViewer();
    expect(spinner().exists()).toBe(true);

    webView.finish();
    await flushPromises();
    expect(spinner().exists()).toBe(false);

    // A second page starts loading here. The spinner covers the first load only, so it must stay
    // away although this page has not finished.
    webView.navigate('http://127.0.0.1:8787/site/privacypolicy.html');
    webView.loadRequest('http://127.0.0.1:8787/site/privacypolicy.html');
    await flushPromises();
    expect(spinner().exists()).toBe(false);
  });

  it('ends the spinner on a resource error and shows each error once as a toast', async () => {
    const toast = vi.spyOn(AppToastUntil, 'show').mockImplementation(() => {});
    const webView = await openViewer();
    webView.fail('net::ERR_CONNECTION_REFUSED');
    await flushPromises();
    expect(spinner().exists()).toBe(false);

    // An error after the spinner has gone must still be reported, and the finish that follows must
    // not add or repeat a toast.
    webView.fail('net::ERR_NAME_NOT_RESOLVED');
    webView.finish();
    await flushPromises();
    expect(toast.mock.calls).toEqual([['net::ERR_CONNECTION_REFUSED'], ['net::ERR_NAME_NOT_RESOLVED']]);
  });

  it('closes its web view and controller when popped', async () => {
    const webView = await openViewer();
    // The controller is registered under the id of its navigation entry. The id is read before
    // going back, because the top entry is then the opener's.
    const tag = String(Nav.topEntry?.id);
    expect(Get.isRegistered(WebViewLogic, tag)).toBe(true);

    Nav.back();
    await flushPromises();
    expect(stackNames()).toEqual(['/home']);
    expect(webView.disposed).toBe(true);
    expect(Get.isRegistered(WebViewLogic, tag)).toBe(false);
  });
});

describe('links inside a site page', () => {
  // The support link is refused with or without a query, while a mailto link to another address is
  // followed.
  it.each([
    { url: supportMailtoLink, follows: false },
    { url: `${supportMailtoLink}?subject=Help`, follows: false },
    { url: 'mailto:someone.else@lunor.test', follows: true },
    { url: 'http://127.0.0.1:8787/site/privacypolicy.html', follows: true },
  ])('$url is followed: $follows', async ({ url, follows }) => {
    expect(shouldFollowNavigation(url)).toBe(follows);
    const webView = await openViewer();
    // Asks again through the open page's web view, which shows that the viewer applies the rule
    // and not just that the rule is right.
    expect(webView.navigate(url)).toBe(follows);
  });
});

describe('the site address', () => {
  // Exactly one slash joins the two parts, whichever of them brings it. The first case also keeps
  // '/site', which resolving a path with a leading slash as a URL would drop.
  it.each([
    { base: 'http://127.0.0.1:8787/site/', path: '/serviceagreement.html', address: 'http://127.0.0.1:8787/site/serviceagreement.html' },
    { base: 'https://lunor.example', path: '/privacypolicy.html', address: 'https://lunor.example/privacypolicy.html' },
    { base: 'https://lunor.example/', path: 'verificationNotice', address: 'https://lunor.example/verificationNotice' },
  ])('$base with $path', ({ base, path, address }) => {
    expect(siteAddress(path, base)).toBe(address);
  });
});

describe('the browser web view', () => {
  function create() {
    const host = document.createElement('div');
    document.body.append(host);
    const calls: string[] = [];
    const webView = iframeWebViewPlatform.create(host, { title: 'Privacy Policy' }, {
      onPageStarted: (url) => calls.push(`started ${url}`),
      onPageFinished: (url) => calls.push(`finished ${url}`),
    });
    // The frame is looked up on each call, so it reflects whether the iframe is still in the host.
    return { host, calls, webView, frame: () => host.querySelector('iframe') };
  }

  it('isolates the page: scripts only, no same origin, no navigation of the app, no popups', () => {
    const { webView, frame } = create();
    webView.loadRequest(ADDRESS);
    // The whole attribute is compared, so one more sandbox permission fails the test. Each
    // permission left out keeps its restriction in force.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame()?.getAttribute('src')).toBe(ADDRESS);
    expect(frame()?.title).toBe('Privacy Policy');
  });

  it('reports a finished page only for loads after a request, and nothing once disposed', () => {
    const { webView, frame, calls, host } = create();
    webView.loadRequest(ADDRESS);
    frame()?.dispatchEvent(new Event('load'));
    // The element is kept before disposal, because a lookup afterwards finds nothing and the late
    // load event would never be sent.
    const iframe = frame();
    webView.dispose();
    iframe?.dispatchEvent(new Event('load'));

    expect(calls).toEqual([`started ${ADDRESS}`, `finished ${ADDRESS}`]);
    expect(host.querySelector('iframe')).toBeNull();
  });
});
