// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { RequestPrivatePhotoEvent } from '@/common/events/app_events';
import { EventRecorder } from '@/common/events/event_recorder';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { ViewPhotoBinding } from './view_photo_binding';
import { readViewPhotoData, ViewPhotoLogic } from './view_photo_logic';
import ViewPhotoPage from './ViewPhotoPage.vue';

/**
 * Mounts the member photo viewer through the real navigator and checks its argument defaults, its
 * counter, the private-album panel and the access request. Before each test a session, a fake
 * service, two routes and the mounted view are set up in that order, and the event recorder comes
 * last. Tests that need the page go through openViewer, then compare what is rendered with the
 * state of the controller it returns. The teardown resets the navigator and the container, which
 * the tests share.
 */
const REQUEST = 'v1/request/private/album';
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.jpg`);

let service: FakeSparkService;
let wrapper: VueWrapper | undefined;
let recorder: EventRecorder;

/**
 * Alternates between pending promises and one timer turn, six times, because a render or a reply
 * may start further asynchronous work. The count is fixed, so a longer chain would need more
 * rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function openViewer(args: Record<string, unknown>): Promise<ViewPhotoLogic> {
  void Nav.toNamed('/view/photo', { arguments: args });
  await Nav.whenIdle();
  await settle();
  return Get.find(ViewPhotoLogic);
}

/**
 * A one-page viewer is expected to give an empty string here, so the title element must still be
 * rendered: text() throws when the element is not found.
 */
const title = () => wrapper?.find('[data-test="viewer-title"]').text();
const panel = () => wrapper?.find('[data-test="private-album-panel"]');

beforeEach(async () => {
  const session = await startSession();
  // The session refreshes the own record after its first frame; here the fake service would answer
  // it with the member's record.
  vi.spyOn(session, 'getProfile').mockResolvedValue();
  service = new FakeSparkService();
  service.install();
  Nav.reset();
  const blank = { render: () => null };
  await Nav.setRoutes(
    [
      { name: '/home', page: () => blank },
      { name: '/view/photo', page: async () => ViewPhotoPage, binding: () => new ViewPhotoBinding().dependencies() },
    ],
    { notFound: { name: '/not_found', page: () => blank }, initial: '/home' },
  );
  wrapper = mount(NavigatorView, { attachTo: document.body });
  await settle();
  recorder = new EventRecorder([RequestPrivatePhotoEvent]);
});

afterEach(() => {
  recorder.stop();
  wrapper?.unmount();
  Nav.reset();
  Get.reset();
  clearSnackBars();
});

describe('the member photo viewer', () => {
  it('reads missing arguments as one page of an empty address', () => {
    expect(readViewPhotoData({})).toEqual({ url: '', photoList: undefined, index: 0, privatePhotoCount: 0, userId: '' });
  });

  // The counter is the index plus one over the number of pages: index 2 of five photos gives 3 /
  // 5.
  it.each([
    { name: 'one photo shows no counter', args: { photoList: photos(1) }, title: '' },
    { name: 'five opened at index 2 show 3 / 5', args: { photoList: photos(5), index: 2 }, title: '3 / 5' },
    { name: 'no list shows the one address', args: { url: 'https://img.test/x.jpg' }, title: '' },
  ])('$name', async ({ args, title: expected }) => {
    await openViewer(args);
    expect(title()).toBe(expected);
  });

  it.each([
    { name: 'not yet asked', placeholder: 'Request Access', enabled: true, tip: 'Ask them for access' },
    { name: 'asked before', placeholder: 'Access Requested', enabled: false, tip: "Your request has been sent." },
  ])('the private panel when $name', async ({ placeholder, enabled, tip }) => {
    // Index 2 is the placeholder, so the viewer opens on the panel. onInit compares that item with
    // the requested text and sets requestStatus to 2 for 'Access Requested', otherwise to 0.
    await openViewer({ photoList: [...photos(2), placeholder], index: 2, privatePhotoCount: 3, userId: '7' });
    expect(panel()?.text()).toContain('3 Private Photos');
    expect(panel()?.text()).toContain(tip);
    expect(panel()?.find('button').attributes('disabled') === undefined).toBe(enabled);
  });

  it('a granted request disables the button and tells the profile; a failure keeps it', async () => {
    const logic = await openViewer({ photoList: [...photos(1), 'Request Access'], userId: '7' });
    service.replyOnce(REQUEST, { code: 500, message: 'Try later' });
    await logic.requestPrivatePhoto();
    expect(currentSnackBar.value?.text).toBe('Try later');
    // The status must still be 0 after the failure: requestPrivatePhoto returns early on another
    // value, and the second attempt below would not be sent.
    expect(logic.requestStatus.value).toBe(0);
    service.replyOnce(REQUEST, { data: { ret: true } });
    await logic.requestPrivatePhoto();
    await settle();
    expect(service.sentTo(REQUEST).map((request) => request.form)).toEqual([[['userId', '7']], [['userId', '7']]]);
    expect(logic.requestStatus.value).toBe(2);
    // Two requests went out but one event is recorded, since the failed one does not reach
    // onSuccess.
    expect(recorder.events).toEqual([new RequestPrivatePhotoEvent('7')]);
    expect(panel()?.find('button').attributes('disabled')).toBeDefined();
  });
});
