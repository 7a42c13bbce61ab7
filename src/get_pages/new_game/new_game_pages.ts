/** The two pages of the CARD tab's body, in segment order. */
import type { Component } from 'vue';
import { rememberedLoader } from '@/common/utils/lazy_component';

export type NewGameBodyLoader = () => Promise<Component | { default: Component }>;

export const NewGameSegment = Object.freeze({ card: 0, discover: 1 } as const);

export const newGameBodies: readonly [NewGameBodyLoader, NewGameBodyLoader | null] = Object.freeze([
  rememberedLoader(() => import('./SparkPage.vue')),
  () => import('@/get_pages/search/SearchPage.vue'),
]);

/** How long a segment tap takes to slide the body to its page. */
export const PAGE_SLIDE_MS = 200;
