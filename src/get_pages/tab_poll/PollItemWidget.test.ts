// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { startSession } from '@/app/session_test_kit';
import { AppCacheService } from '@/app/app_config_service';
import { LocationEntity } from '@/common/entity/location_entity';
import { PollItemEntity, PollList } from '@/common/entity/poll_entities';
import { setSignedInMemberReader } from '@/common/entity/signed_in_member';
import { UserEntity } from '@/common/entity/user_entity';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import * as NavHelpers from '@/common/routes/nav_helpers';
import PollItemWidget from './PollItemWidget.vue';

let service: FakeSparkService;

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
  // The signed-in member is "1" while the sample poll belongs to "5", so these cards show someone
  // else's poll.
  await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', gender: '2' }));
});
afterEach(() => {
  Get.reset();
  // Sets the reader back to answering undefined, so this test's member does not reach the next
  // one.
  setSignedInMemberReader(() => undefined);
});

/**
 * Mounts the card and collects its events in one array, in the order they were emitted, so a
 * single comparison checks kind, arguments and order.
 */
function mountCard(item: PollItemEntity, isListPage = true) {
  const calls: unknown[][] = [];
  const wrapper = mount(PollItemWidget, {
    props: {
      item,
      isListPage,
      onDeleteBlog: (id: string) => calls.push(['delete', id]),
      onBlockUser: (id: string) => calls.push(['block', id]),
      // The last entry is the number of vote requests sent by the time the event fires; 0 proves
      // that the event came before the request.
      onLikeBlog: (id: string, like: boolean) => calls.push(['like', id, like, service.sentTo('v1/blog/vote').length]),
      onPollBlog: (id: number) => calls.push(['poll', id]),
    },
  });
  return { wrapper, calls };
}

/**
 * The options have 1 and 2 votes and neither is marked as the member's own choice. The overrides
 * are spread last, so a test can replace any of these fields.
 */
const poll = (init: Partial<PollItemEntity> = {}) =>
  new PollItemEntity({
    blogId: '9',
    userId: '5',
    username: 'Ana',
    avatar: 'https://img/ana.jpg',
    location: new LocationEntity({ city: 'Lima', country: 'Peru' }),
    pollList: [new PollList({ optionId: 11, descr: 'Tea', cnt: 1 }), new PollList({ optionId: 12, descr: 'Coffee', cnt: 2 })],
    ...init,
  });

describe('PollItemWidget', () => {
  it('hides a hidden author: default avatar, "Hidden User", no place, and no way to the profile', async () => {
    const open = vi.spyOn(NavHelpers, 'goUserProfilePage');
    const { wrapper } = mountCard(poll({ hidden: '1' }));
    expect(wrapper.text()).toContain('Hidden User');
    expect(wrapper.text()).not.toContain('Lima');
    await wrapper.get('.poll-card__avatar').trigger('click');
    // Checked before the visible card is mounted, because both cards share this spy. The second
    // click then proves that the avatar does open the profile when the author is not hidden.
    expect(open).not.toHaveBeenCalled();

    const visible = mountCard(poll()).wrapper;
    expect(visible.text()).toContain('Ana');
    await visible.get('.poll-card__avatar').trigger('click');
    expect(open).toHaveBeenCalledWith('5');
  });

  it('shows no shares before the member voted, votes once, and reports the accepted vote', async () => {
    service.reply('v1/blog/poll', { data: { ret: true } });
    const { wrapper, calls } = mountCard(poll());
    expect(wrapper.text()).not.toContain('%');
    // Index 1 is "Coffee", option 12. The event carries that id as a number, while the recorded
    // form holds it as text.
    await wrapper.findAll('.poll-option')[1]!.trigger('click');
    await vi.waitFor(() => expect(calls).toEqual([['poll', 12]]));
    expect(service.sentTo('v1/blog/poll')[0]?.form).toEqual([['optionId', '12']]);

    // A new card stands for the poll after the vote, with option 12 marked as polled. Of three
    // votes, 1 gives 33.33 % and 2 give 66.67 %.
    const after = mountCard(poll({ pollList: [new PollList({ optionId: 11, descr: 'Tea', cnt: 1 }), new PollList({ optionId: 12, descr: 'Coffee', cnt: 2, polled: 1 })] }));
    expect(after.wrapper.text()).toContain('33.33 %');
    expect(after.wrapper.text()).toContain('66.67 %');
    await after.wrapper.findAll('.poll-option')[0]!.trigger('click');
    await flushPromises();
    // Still one request, the one from the first card: a click on a card that already has a vote
    // sends nothing.
    expect(service.sentTo('v1/blog/poll')).toHaveLength(1);
  });

  it('reports a like before the request goes out, and keeps it when the request fails', async () => {
    service.reply('v1/blog/vote', { code: 500, message: 'Try later' });
    const { wrapper, calls } = mountCard(poll({ isVoted: 0, voteCnt: 0 }));
    // The second counter on the card is the like; the first one is used in the detail test below.
    await wrapper.findAll('.poll-card__count')[1]!.trigger('click');
    await vi.waitFor(() => expect(service.sentTo('v1/blog/vote')).toHaveLength(1));
    expect(calls).toEqual([['like', '9', true, 0]]);
  });

  it('opens the detail in list mode only', async () => {
    // Navigation is mocked, so only the call is checked and no page has to exist for the route.
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const item = poll();
    await mountCard(item).wrapper.get('.poll-card').trigger('click');
    expect(push).toHaveBeenCalledWith('/newPollDetail', { arguments: { pollItem: item } });
    // Clears the call made by the list card, so the check below speaks only for the detail card.
    push.mockClear();
    const detail = mountCard(item, false).wrapper;
    await detail.get('.poll-card').trigger('click');
    // The first counter is clicked as well, since in detail mode neither it nor the card may open
    // the page again.
    await detail.findAll('.poll-card__count')[0]!.trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(detail.find('.poll-card__more').exists()).toBe(false);
  });
});
