/*
 * Runs the logic of the poll detail and of the new poll against a fake service, without drawing
 * real pages. The detail is opened through the navigator, so its binding, arguments and first
 * request take their usual path; the new-poll logic is simply constructed. Each test starts with a
 * fresh navigator, session and service, and replies have to be set before the call that asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { PollCommentEntity, PollItemEntity } from '@/common/entity/poll_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserStateEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { AddPollLogic, optionText } from './add/add_poll_logic';
import { PollDetailLogic } from './detail/poll_detail_logic';

let service: FakeSparkService;
/**
 * A zero timer fires after the promise callbacks already queued, so those have run when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Nav.reset();
  await startSession();
  service = new FakeSparkService();
  service.install();
  service.reply('v1/service/config', { data: {} });
  // The account whose name and id a posted comment must carry.
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', username: 'Mia', avatar: 'https://img/mia.jpg' }));
});
// Empties the container, so the next openDetail waits for a new logic and does not find the old
// one.
afterEach(() => Get.reset());

/**
 * Opens the detail over a home route and returns once its first comment request has completed.
 * `poll` is handed over as the very object, so a test can read the changes back from it.
 */
async function openDetail(poll: PollItemEntity, comments: Array<Record<string, unknown>>): Promise<{ logic: PollDetailLogic; back: ReturnType<typeof vi.spyOn> }> {
  await Nav.setRoutes(
    [
      { name: '/home', page: () => ({ render: () => null }) },
      { name: '/newPollDetail', page: () => ({ render: () => null }), binding: () => Get.lazyPut(PollDetailLogic, () => new PollDetailLogic()) },
    ],
    { notFound: { name: '/not_found', page: () => ({ render: () => null }) }, initial: '/home' },
  );
  // Set before the navigation, because the logic asks for the comments as soon as it is ready.
  service.replyOnce('v1/blog/comment/tree', { data: comments });
  // Not awaited: the two waits below tell when the page is usable.
  void Nav.toNamed('/newPollDetail', { arguments: { pollItem: poll } });
  await vi.waitFor(() => expect(Get.isRegistered(PollDetailLogic)).toBe(true));
  const logic = Get.find(PollDetailLogic);
  await vi.waitFor(() => expect(logic.isLoading.value).toBe(false));
  // Set up last, so it counts only the calls made after the page has opened.
  const back = vi.spyOn(Nav, 'back');
  return { logic, back };
}

const comment = (id: string, userId: string) => ({ commentId: id, userId, content: `c${id}` });

describe('the poll detail', () => {
  // The columns are the reply's `ret`, the comment ids left and the poll's count. The count starts
  // at 3 although two comments are loaded, so 2 shows that one was taken off and that it was not
  // set to the list's length.
  it.each([
    ['granted', true, ['2'], 2],
    ['refused', false, ['1', '2'], 3],
  ])('a comment delete the service %s', async (_name, ret, left, count) => {
    const poll = new PollItemEntity({ blogId: '9', userId: '5', commentsCnt: 3 });
    const { logic } = await openDetail(poll, [comment('1', '1'), comment('2', '7')]);
    service.replyOnce('v1/blog/comment/delete', { data: { ret } });
    await logic.deletePollComments('1');
    expect(logic.commentList.value.map((item) => item.commentId)).toEqual(left);
    // Reads the record passed in, not logic.item, which proves that the two share one object.
    expect(poll.commentsCnt).toBe(count);
  });

  it('drops a blocked commenter\'s comments, and closes once when the author is blocked', async () => {
    const poll = new PollItemEntity({ blogId: '9', userId: '5' });
    const { logic, back } = await openDetail(poll, [comment('1', '7'), comment('2', '8'), comment('3', '7')]);
    // The last argument is the block state: 1 removes member 7's two comments, while -1 on the
    // next line leaves member 8's.
    AppEvent.getEvent().fire(new UpdateUserStateEvent('7', -1, 1));
    AppEvent.getEvent().fire(new UpdateUserStateEvent('8', 1, -1));
    await settle();
    expect(logic.commentList.value.map((item) => item.commentId)).toEqual(['2']);
    // The author is blocked twice, once directly and once by event, yet the page may go back only
    // once.
    logic.blockReaction('5');
    AppEvent.getEvent().fire(new UpdateUserStateEvent('5', -1, 1));
    await settle();
    expect(back).toHaveBeenCalledOnce();
  });

  it('posts a comment at the top with the member as its author, counts it, and resets the page on refresh', async () => {
    const poll = new PollItemEntity({ blogId: '9', userId: '5' });
    // The empty first page still moves the counter on to 2, which the page check below relies on.
    const { logic } = await openDetail(poll, []);
    service.replyOnce('v1/blog/comment/create', { data: { commentId: '77' } });
    logic.setCommentText('Great question');
    await logic.postPollComments();
    expect(logic.commentList.value[0]).toMatchObject({ commentId: '77', content: 'Great question', username: 'Mia', userId: '1', blogId: '9' });
    expect([poll.commentsCnt, logic.commentText.value]).toEqual([1, '']);
    // The successful post cleared the text, so there is nothing to send and no promise comes back.
    expect(logic.postPollComments()).toBeUndefined();
    service.reply('v1/blog/comment/tree', { data: [] });
    // Opening asked for page 1, so this asks for 2. The refresh returns to 1, and the call after
    // it asks for 2 again.
    await logic.getPollList(false);
    await logic.getPollList(true);
    await logic.getPollList(false);
    const pages = service.sentTo('v1/blog/comment/tree').map((request) => new URLSearchParams(request.query).get('page'));
    expect(pages).toEqual(['1', '2', '1', '2']);
    // A refresh with no comments keeps the ones shown.
    expect(logic.commentList.value).toHaveLength(1);
    expect(logic.commentList.value[0]).toBeInstanceOf(PollCommentEntity);
  });
});

describe('creating a poll', () => {
  it.each([
    ['typed with the separator', 'a@b', 'ab'],
    ['pasted separators only', '@@', ''],
    ['plain text', 'Maybe', 'Maybe'],
    ['past the limit', 'x'.repeat(30), 'x'.repeat(25)],
  ])('an option %s', (_name, typed, kept) => {
    expect(optionText(typed)).toBe(kept);
  });

  it('posts the non-empty choices joined and closed by "@", once there are two and a question', async () => {
    service.reply('v1/blog/create', { data: { ret: true } });
    const logic = new AddPollLogic();
    // Adds a third field for 'Maybe'. The second one stays blank, to show that a gap leaves no
    // empty choice in the posted text.
    logic.addOption();
    logic.setOption(0, 'Yes');
    logic.setContent('   ');
    // The three spaces pass as a question; what is missing is a second choice.
    expect(logic.isCanPost.value).toBe(false);
    logic.setOption(2, 'Maybe');
    expect(logic.isCanPost.value).toBe(true);
    const done = vi.fn();
    await logic.postPoll(done);
    expect(service.sentTo('v1/blog/create')[0]?.form).toEqual([
      ['blog[pollOptions]', 'Yes@Maybe@'],
      ['blog[content]', '   '],
      ['blog[title]', 'FUN POLL'],
    ]);
    expect(done).toHaveBeenCalledOnce();
    // Three fields exist already, so seven calls reach 10 and the other five do nothing.
    for (let i = 0; i < 12; i++) logic.addOption();
    expect(logic.optionList.value).toHaveLength(10);
  });
});
