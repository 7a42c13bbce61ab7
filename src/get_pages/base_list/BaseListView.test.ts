// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { Get } from '@/framework';
import type { ListUserEntity } from '@/common/entity/list_user_entity';
import BaseListView from './BaseListView.vue';
import { holdingService, LikedList } from './list_test_kit';

vi.mock('@/common/utils/snack_bar', async (original) => ({
  ...(await original<typeof import('@/common/utils/snack_bar')>()),
  showSnackBar: vi.fn(),
}));

const EMPTY = 'Data is empty\nTry again later';
const FAILED = 'Failed to load\nTry again later';

function mountList(options: { showEmptyView?: boolean; emptySlot?: boolean; loadAhead?: number } = {}) {
  const list = Get.put(LikedList, new LikedList());
  const view = mount(BaseListView<ListUserEntity>, {
    props: { logic: list, showEmptyView: options.showEmptyView, loadAhead: options.loadAhead },
    slots: {
      default: ({ items }: { items: ListUserEntity[] }) => items.map((card) => h('p', { class: 'row' }, card.userId)),
      ...(options.emptySlot ? { empty: () => h('p', { class: 'own-empty' }, 'Nobody yet') } : {}),
    },
  });
  return { list, view };
}

const rows = (view: ReturnType<typeof mountList>['view']) => view.findAll('.row').map((row) => row.text());

beforeEach(() => Get.reset());
afterEach(() => Get.reset());

describe('BaseListView', () => {
  it('shows the spinner before the first page is asked for and while it loads, then the rows', async () => {
    const service = holdingService();
    const { list, view } = mountList({ showEmptyView: true });
    // Mounted before its first request: no empty view flashes up ahead of the spinner.
    expect(view.find('[role="status"]').exists()).toBe(true);
    expect(view.text()).not.toContain(EMPTY);
    void list.getCustomParamHttpRequest(true);
    await flushPromises();
    expect(view.find('[role="status"]').exists()).toBe(true);
    expect(view.text()).not.toContain(EMPTY);

    await service.reply(2);
    expect(view.find('[role="status"]').exists()).toBe(false);
    expect(rows(view)).toEqual(['0.0', '0.1']);
  });

  it('shows the failure text after a failed first load, and a tap on it loads the first page again', async () => {
    const service = holdingService();
    const { list, view } = mountList({ showEmptyView: true });
    void list.getCustomParamHttpRequest(true);
    await service.fail();
    const retry = view.get('button');
    expect(retry.element.textContent?.trim()).toBe(FAILED);

    await retry.trigger('click');
    expect(service.sent).toHaveLength(2);
    expect(service.sent[1].params.page).toBe(1);
    await flushPromises();
    expect(view.find('[role="status"]').exists()).toBe(true);

    await service.reply(1);
    expect(rows(view)).toEqual(['1.0']);
  });

  it('keeps the rows when a refresh fails', async () => {
    const service = holdingService();
    const { list, view } = mountList({ showEmptyView: true });
    void list.getCustomParamHttpRequest(true);
    await service.reply(3);
    void list.getCustomParamHttpRequest(true);
    await service.fail();
    expect(rows(view)).toEqual(['0.0', '0.1', '0.2']);
    expect(view.text()).not.toContain('Failed to load');
  });

  it.each([
    ['the fixed empty text', { showEmptyView: true }, EMPTY],
    ["the list's own empty view", { showEmptyView: true, emptySlot: true }, 'Nobody yet'],
  ])('shows %s for an empty list that asks for one', async (_case, options, text) => {
    const service = holdingService();
    const { list, view } = mountList(options);
    void list.getCustomParamHttpRequest(true);
    await service.reply(0);
    expect(view.element.textContent).toContain(text);
    expect(view.find('.van-pull-refresh').exists()).toBe(false);
  });

  it('shows the empty pull-to-refresh list when no empty view is asked for', async () => {
    const service = holdingService();
    const { list, view } = mountList();
    void list.getCustomParamHttpRequest(true);
    await service.reply(0);
    expect(view.find('.van-pull-refresh').exists()).toBe(true);
    expect(view.element.textContent).not.toContain(EMPTY);
    expect(rows(view)).toEqual([]);
  });

  // In happy-dom every box is empty, so the end of the list is always within reach of the footer.
  it('loads the next page by itself at the end of the list, but not while a request runs', async () => {
    const service = holdingService();
    const { list, view } = mountList();
    const pages = () => service.sent.map((request) => request.params.page);
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    await flushPromises();
    expect(pages()).toEqual([1, 2]);

    await service.reply(5);
    await flushPromises();
    expect(pages()).toEqual([1, 2]);

    // The refresh clears the no-more state while its page is on its way.
    void list.getCustomParamHttpRequest(true);
    await flushPromises();
    expect(pages()).toEqual([1, 2, 1]);
    expect(view.findComponent({ name: 'van-list' }).props('loading')).toBe(true);

    await service.reply(20);
    await flushPromises();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  // The list scrolls in the window here; the end of its rows stands `distance` below the window's bottom edge.
  it.each([
    ['within the load-ahead distance', 1200, 1500, [1, 2]],
    ['farther than the load-ahead distance', 1600, 1500, [1]],
    ["within the footer's own distance", 60, undefined, [1, 2]],
    ["past the footer's own distance", 200, undefined, [1]],
  ])('asks for the next page with the end of the rows %s', async (_case, distance, loadAhead, expected) => {
    const rect = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!this.classList.contains('van-list__placeholder')) return rect.call(this);
      const bottom = window.innerHeight + distance;
      return { top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, x: 0, y: bottom, toJSON: () => ({}) } as DOMRect;
    });
    const service = holdingService();
    const { list } = mountList({ loadAhead });
    void list.getCustomParamHttpRequest(true);
    await service.reply(20);
    await flushPromises();
    expect(service.sent.map((request) => request.params.page)).toEqual(expected);
  });
});
