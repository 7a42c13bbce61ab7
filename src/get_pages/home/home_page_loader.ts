/**
 * The home route's code: its page and the deck it opens on, asked for together, so the deck
 * needs no second round of downloads after the home has loaded.
 */
import type { Component } from 'vue';
import { newGameBodies } from '@/get_pages/new_game/new_game_pages';
import { HomeTab, homeTabBodies } from './home_tabs';

export async function loadHomePage(): Promise<{ default: Component }> {
  const [page] = await Promise.all([import('./HomePage.vue'), homeTabBodies[HomeTab.card]?.(), newGameBodies[0]()]);
  return page;
}
