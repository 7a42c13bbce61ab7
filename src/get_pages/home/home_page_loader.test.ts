import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { HOME_WAITS_FOR_BATCH_MS } from '@/get_pages/new_game/early_deck_batch';
import { loadHomePage } from './home_page_loader';

const batch = vi.hoisted(() => ({ starts: 0, waits: [] as number[], arrive: () => {} }));
vi.mock('@/get_pages/new_game/early_deck_batch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/get_pages/new_game/early_deck_batch')>()),
  startEarlyDeckBatch: () => void batch.starts++,
  earlyDeckBatchArrived: (ms: number) => {
    batch.waits.push(ms);
    return new Promise<void>((resolve) => (batch.arrive = resolve));
  },
}));

const page = defineComponent({ name: 'HomePageStandIn', render: () => null });
vi.mock('./HomePage.vue', () => ({ default: page }));
vi.mock('./home_tabs', () => ({ HomeTab: { card: 0 }, homeTabBodies: { 0: async () => ({}) } }));
vi.mock('@/get_pages/new_game/new_game_pages', () => ({ newGameBodies: [async () => ({})] }));

afterEach(() => {
  batch.starts = 0;
  batch.waits = [];
});

describe("the home's code", () => {
  it("asks for the deck's batch and is ready only once the batch has come (or its wait has ended)", async () => {
    let loaded: unknown;
    void loadHomePage().then((module) => (loaded = module.default));
    expect(batch.starts).toBe(1);
    expect(batch.waits).toEqual([HOME_WAITS_FOR_BATCH_MS]);

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBeUndefined();
    batch.arrive();
    await vi.waitFor(() => expect(loaded).toBe(page));
  });
});
