import { auditSteps } from './audit_steps.ts';
import { cardBrowserTurns } from './card_browser_steps.ts';
import { chatBenchSteps } from './chat_steps.ts';
import { deckSwipes } from './deck_steps.ts';
import { socketDrops } from './drop_steps.ts';
import type { BenchStep } from './harness.ts';
import { profileBenchSteps } from './profile_steps.ts';
import { requestRoad } from './request_road_steps.ts';
import { searchBenchSteps } from './search_steps.ts';
import { startupScreens } from './startup_steps.ts';

/** The bench, in order. A measured journey is one more entry here. */
export const benchSteps: BenchStep[] = [startupScreens, deckSwipes, ...chatBenchSteps, ...profileBenchSteps, requestRoad, socketDrops, cardBrowserTurns, ...searchBenchSteps, ...auditSteps];
