// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { FakeService, mountSignIn, type SignInFixture } from '../sign_in_test_kit';
import { openWebViewPage } from '@/get_pages/web_view/open_web_view';
import { SuspendLogic } from './suspend_logic';

// The viewer is another screen's; here only what it is asked to open counts.
vi.mock('@/get_pages/web_view/open_web_view', async (original) => ({
  ...(await original<typeof import('@/get_pages/web_view/open_web_view')>()),
  openWebViewPage: vi.fn(async () => undefined),
}));

let screen: SignInFixture | undefined;

afterEach(() => {
  screen?.unmount();
  screen = undefined;
});

/** Signs in as a suspended account, which opens the page above the sign-in page. */
async function openSuspended(): Promise<SignInFixture> {
  screen = await mountSignIn(new FakeService().reply('v1/signin', { code: 30001055, message: 'Suspended.' }));
  await screen.signIn();
  expect(screen.stack()).toEqual(['/newSplash', '/newSignIn', '/newSuspendPage']);
  return screen;
}

describe('the suspension page', () => {
  it('shows the reasons under its upper-case title and registers its controller while open', async () => {
    const fixture = await openSuspended();
    const page = fixture.wrapper.find('.suspend-page');
    expect(page.find('h1').text()).toBe('ACCOUNT SUSPENDED');
    expect(page.findAll('li').map((row) => row.text())).toEqual([
      'Creating fake / low quality profile',
      'Uploading unacceptable content',
      'Sending spam or other "junk" email to other members',
      'Suspicious account activity ( registration , login , etc …)',
    ]);
    expect(Get.isRegistered(SuspendLogic)).toBe(true);
  });

  it('back returns to the sign-in page and takes the controller with it', async () => {
    const fixture = await openSuspended();
    await fixture.button('Back').trigger('click');
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn']);
    expect(Get.isRegistered(SuspendLogic)).toBe(false);
  });

  it('the terms link opens the terms of use in the viewer', async () => {
    const fixture = await openSuspended();
    await fixture.button('Terms of Service').trigger('click');
    expect(openWebViewPage).toHaveBeenCalledExactlyOnceWith('Terms of use', 'http://127.0.0.1:8787/site/serviceagreement.html');
  });

  it('"contact us." opens the feedback page', async () => {
    const fixture = await openSuspended();
    await fixture.button('contact us.').trigger('click');
    await fixture.settle();
    expect(fixture.stack()).toEqual(['/newSplash', '/newSignIn', '/newSuspendPage', '/newFeedback']);
  });
});
