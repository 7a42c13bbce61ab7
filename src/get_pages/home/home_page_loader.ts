/**
 * The home route's code: its page and the deck it opens on, asked for together, so the deck
 * needs no second round of downloads after the home has loaded, and the deck's first batch.
 */
import type { Component } from 'vue';
import { earlyDeckBatchArrived, HOME_WAITS_FOR_BATCH_MS, startEarlyDeckBatch } from '@/get_pages/new_game/early_deck_batch';
import { newGameBodies } from '@/get_pages/new_game/new_game_pages';
import { HomeTab, homeTabBodies } from './home_tabs';

export async function loadHomePage(): Promise<{ default: Component }> {
  // The home opens on the deck: its batch goes out beside the code, not after the mount (after a
  // sign-in; at start-up `AppPages.warmInitialPage` has sent it already, before this chunk runs).
  startEarlyDeckBatch();
  const [page] = await Promise.all([
    import('./HomePage.vue'),
    homeTabBodies[HomeTab.card]?.(),
    newGameBodies[0](),
    // The deck is drawn with its cards from the first frame when they come in time.
    earlyDeckBatchArrived(HOME_WAITS_FOR_BATCH_MS),
  ]);
  return page;
}
