/*
 * Runs the moments feed, the one-member list, the detail controller and the posting logic against
 * a fake service, with member "1" signed in. Each test queues its replies first, then drives a
 * controller and checks both its state and the requests the service recorded. The detail tests
 * need a feed registered before the detail controller is built, because that controller looks the
 * feed up once, at construction, and mirrors its changes into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { ImageUtils } from '@/common/utils/image_utils';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { MediaAsset } from '@/platform/media_picker';
import { AddMomentLogic } from './add_moment/add_moment_logic';
import { TabMomentsController, UserMomentsController } from './base_moment_controller';
import { MomentsDetailController } from './detail/moments_detail_controller';

/**
 * Replaced before each test, so queued replies and recorded requests do not carry over.
 */
let service: FakeSparkService;
const moment = (id: string, userId: string, extra: Record<string, unknown> = {}) => ({ timelineId: id, userId, ...extra });
/**
 * Waits for one timer turn, which lets pending promise callbacks finish before a test asserts that
 * something did or did not change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Nav.reset();
  await Nav.setRoutes([{ name: '/home', page: () => ({ render: () => null }) }], {
    notFound: { name: '/not_found', page: () => ({ render: () => null }) },
    initial: '/home',
  });
  await startSession();
  service = new FakeSparkService();
  service.install();
  service.reply('v1/service/config', { data: {} });
  // This account is what the detail controller copies into a new comment, so "Mia" and "1" come
  // back as the comment's author below.
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', username: 'Mia', avatar: 'https://img/mia.jpg', verified: '1' }));
});
// Drops the registered controllers; otherwise a detail controller in the next test could find this
// test's feed.
afterEach(() => Get.reset());

/**
 * The reply is queued before Get.put because registering the controller sets off its first
 * request. It answers once only, so a test that asks again must queue another reply.
 */
async function feedWith(...moments: Array<Record<string, unknown>>): Promise<TabMomentsController> {
  service.replyOnce('v1/timelines', { data: moments });
  const feed = Get.put(TabMomentsController, new TabMomentsController());
  await vi.waitFor(() => expect(feed.dataList.value).toHaveLength(moments.length));
  return feed;
}

describe('the moments lists', () => {
  // In the last case the authors are b, a, b, b, so only moment "2" survives; stopping at the
  // first match would leave three. The first case blocks someone without moments and must leave
  // the list alone.
  it.each([
    ['no moments of that member', [moment('1', 'a')], 'b', ['1']],
    ['one', [moment('1', 'a'), moment('2', 'b')], 'b', ['1']],
    ['three', [moment('1', 'b'), moment('2', 'a'), moment('3', 'b'), moment('4', 'b')], 'b', ['2']],
  ])('a block removes every moment of the member: %s', async (_name, moments, blocked, left) => {
    const feed = await feedWith(...moments);
    AppEvent.getEvent().fire(new UpdateUserStateEvent(blocked, -1, 1));
    await settle();
    expect(feed.dataList.value.map((item) => item.timelineId)).toEqual(left);
  });

  it('a like event removes nothing; the "type" of the first page goes with the next', async () => {
    const feed = await feedWith(moment('1', 'b'));
    // The same event class with 1 in the second place and -1 in the third: its blockState is not
    // 1, so the feed's listener returns early.
    AppEvent.getEvent().fire(new UpdateUserStateEvent('b', 1, -1));
    await settle();
    expect(feed.dataList.value).toHaveLength(1);
    service.replyOnce('v1/timelines', { data: [] });
    await feed.getCustomParamHttpRequest(true);
    const types = service.sentTo('v1/timelines').map((request) => new URLSearchParams(request.query).get('type'));
    // Two entries show that the value stored by the first request was sent again by the second.
    expect(types).toEqual(['[2,3,4,5,6,7,9,11]', '[2,3,4,5,6,7,9,11]']);
  });

  // The columns are the starting count, the count after a like and the count after an unlike. An
  // absent count becomes "1" when liked but stays absent when unliked, and "0" does not fall below
  // zero.
  it.each([
    ['absent', undefined, '1', undefined],
    ['"7"', '7', '8', '6'],
    ['"0"', '0', '1', '0'],
  ])('likes and unlikes with a count %s once the service answered', async (_name, count, afterLike, afterUnlike) => {
    service.reply('v1/like_timeline', { data: { ret: true } }).reply('v1/cancel_like_timeline', { data: { ret: true } });
    const feed = await feedWith(moment('1', 'b', count === undefined ? {} : { likedCnt: count }));
    await feed.likeMoment('1');
    expect([feed.dataList.value[0]!.likedCnt, feed.dataList.value[0]!.liked]).toEqual([afterLike, 1]);
    // Puts the starting count back so that the unlike is measured from it: "7" must give "6", not
    // the "7" that would follow from the liked "8".
    feed.dataList.value[0]!.likedCnt = count;
    await feed.cancelLikeMoment('1');
    expect([feed.dataList.value[0]!.likedCnt, feed.dataList.value[0]!.liked]).toEqual([afterUnlike, 0]);
  });

  it('one member\'s list sends "profId" only for a member', async () => {
    service.reply('v1/timelines', { data: [] });
    const list = new UserMomentsController();
    // The list is created outside the container and onInit is called by hand, so onReady does not
    // add a request of its own and exactly the two explicit ones are recorded.
    list.onInit();
    await list.getCustomParamHttpRequest(true);
    // userId is read at each request, so setting it after onInit is enough. The first request has
    // no "profId" at all, which URLSearchParams reports as null.
    list.userId = '7';
    await list.getCustomParamHttpRequest(true);
    expect(service.sentTo('v1/timelines').map((request) => new URLSearchParams(request.query).get('profId'))).toEqual([null, '7']);
  });
});

describe('the moment detail', () => {
  // Taking the feed as a parameter makes callers create it first; its value is not used otherwise.
  // The routes are set again to add the detail page with its binding.
  async function openDetail(feed: TabMomentsController): Promise<MomentsDetailController> {
    void feed;
    await Nav.setRoutes(
      [
        { name: '/home', page: () => ({ render: () => null }) },
        { name: '/momentDetail', page: () => ({ render: () => null }), binding: () => Get.lazyPut(MomentsDetailController, () => new MomentsDetailController()) },
      ],
      { notFound: { name: '/not_found', page: () => ({ render: () => null }) }, initial: '/home' },
    );
    // No one-member list is passed, so the feed is the only mirror.
    void Nav.toNamed('/momentDetail', { arguments: { momentId: '1' } });
    await vi.waitFor(() => expect(Get.isRegistered(MomentsDetailController)).toBe(true));
    // The lazy factory runs on this lookup, and the wait below then covers the moment's own
    // request.
    const detail = Get.find(MomentsDetailController);
    await vi.waitFor(() => expect(detail.timelineEntity.value.timelineId).toBe('1'));
    return detail;
  }

  it('mirrors a comment and a like into the feed, and shows the comment first with the member as its author', async () => {
    const feed = await feedWith(moment('1', 'b', { commentsCount: '2', likedCnt: '3' }));
    service.reply('v1/timeline', { data: moment('1', 'b', { commentsCount: '2', likedCnt: '3' }) });
    service.reply('v1/get/timeline/comments', { data: [{ commentId: 'c1', commentContent: 'old' }] });
    service.reply('v1/add/timeline/comment', { data: { commentId: 'c9' } });
    service.reply('v1/like_timeline', { code: 500, message: 'busy' });
    const detail = await openDetail(feed);
    // The first comments page must be in before posting: it is written to the same list the new
    // comment is put into, so a late reply could replace it.
    await vi.waitFor(() => expect(detail.dataList.value).toHaveLength(1));
    const done = vi.fn();
    await detail.postTimelineComments('Nice!', done);
    expect(done).toHaveBeenCalledOnce();
    expect(detail.dataList.value[0]).toMatchObject({ commentId: 'c9', commentContent: 'Nice!', username: 'Mia', userId: '1' });
    expect([detail.timelineEntity.value.commentsCount, feed.dataList.value[0]!.commentsCount]).toEqual(['3', '3']);
    await detail.likeMoment();
    // A refused like is shown but not undone.
    expect([detail.timelineEntity.value.likedCnt, feed.dataList.value[0]!.likedCnt, feed.dataList.value[0]!.liked]).toEqual(['4', '4', 1]);
  });

  it('offers a retry after the moment failed to load', async () => {
    const feed = await feedWith(moment('1', 'b'));
    service.replyOnce('v1/timeline', { code: 40404, message: 'gone' });
    // openDetail cannot be used here, since it waits for a loaded moment and this first request
    // fails.
    await Nav.setRoutes(
      [
        { name: '/home', page: () => ({ render: () => null }) },
        { name: '/momentDetail', page: () => ({ render: () => null }), binding: () => Get.lazyPut(MomentsDetailController, () => new MomentsDetailController()) },
      ],
      { notFound: { name: '/not_found', page: () => ({ render: () => null }) }, initial: '/home' },
    );
    void Nav.toNamed('/momentDetail', { arguments: { momentId: '1' } });
    await vi.waitFor(() => expect(Get.isRegistered(MomentsDetailController)).toBe(true));
    const detail = Get.find(MomentsDetailController);
    await vi.waitFor(() => expect(detail.momentFailed.value).toBe(true));
    service.reply('v1/timeline', { data: moment('1', 'b') }).reply('v1/get/timeline/comments', { data: [] });
    // The retry is the same method as the first load; it must clear the failure flag as well as
    // bring the moment.
    await detail.getTimeLineById();
    expect([detail.momentFailed.value, detail.timelineEntity.value.timelineId]).toEqual([false, '1']);
    void feed;
  });
});

describe('posting a moment', () => {
  // One byte of content is enough, because the upload is mocked and the picture is never read as
  // an image.
  const picture = () => new MediaAsset(new Blob(['x'], { type: 'image/jpeg' }), 'image', 10, 10, 'p.jpg');

  // A null in the last column stands for "no post is sent".
  it.each([
    ['the upload gives ids', [{ attachId: '5' }, { attachId: '6' }], '5,6'],
    ['the upload gives none', [], null],
  ])('%s', async (_name, photos, attachIds) => {
    vi.spyOn(ImageUtils, 'uploadPhoto').mockResolvedValue(photos as never);
    service.reply('v1/post_timeline', { data: { ret: true } });
    const logic = new AddMomentLogic();
    logic.imageList.value = [picture(), picture()];
    logic.setContent('Beach day');
    const done = vi.fn();
    await logic.doPostMoment(done);
    const posts = service.sentTo('v1/post_timeline');
    if (attachIds === null) {
      // Without ids nothing is posted, done stays uncalled and both pictures remain in the logic,
      // so the member's selection is not lost.
      expect(posts).toHaveLength(0);
      expect(done).not.toHaveBeenCalled();
      expect(logic.imageList.value).toHaveLength(2);
    } else {
      // The form is compared as ordered pairs, so the order of the fields counts too; the ids "5"
      // and "6" are joined by a comma.
      expect(posts[0]?.form).toEqual([['attachIds', attachIds], ['content', 'Beach day']]);
      expect(done).toHaveBeenCalledOnce();
    }
  });
});
