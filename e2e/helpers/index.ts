// Everything a journey needs: `import { test, expect, checkA11y, swipe, expectRoute } from './helpers/index.ts'`.
export { test, expect, type TestService } from './fixtures.ts';
export { checkA11y, type A11yOptions } from './a11y.ts';
export { nextFrame, settle, swipe, type SwipeOptions } from './gestures.ts';
export { expectRoute, openRouteThroughHook, topRoute } from './routes.ts';
export { ConsoleWatch } from './console_watch.ts';
export { sandboxedFramesInPageProcess } from './chromium.ts';
export { ControlClient, type RecordedRequest, type ScriptedReply } from '../../mock-service/control_client.ts';
export {
  TAP_GUARD_MS,
  SIGN_IN_PAGE_A11Y,
  PRE_TOKEN_SOCKET_REFUSAL,
  openApp,
  tapGuarded,
  signInForm,
  openSignIn,
  submitSignIn,
  signInAs,
  expectHome,
  expectLiveSocket,
  socketRecords,
  issuedAccessTokens,
  signOutThroughHook,
  type Credentials,
} from './sign_in.ts';
export {
  deckOf,
  cardName,
  cardNamePattern,
  deckBatchRequests,
  expectDeckView,
  expectTopCard,
  cardsOf,
  nextDeckBatch,
  openDeck,
  swipeCard,
  formsOf,
  deckChoices,
  recordDeckChoice,
  setDeckProfile,
  expectStoredOwnRecord,
  tapDeckButton,
  type DeckView,
  type DeckCard,
  type CardDirection,
} from './deck.ts';
export {
  CHAT_SCREENS_A11Y,
  seedChatMessage,
  storedChatMessages,
  recordedGifts,
  dropChatSockets,
  homeMessageBadge,
  conversationRow,
  openMessagesTab,
  chatOf,
  openChatFromList,
  sendChatText,
  pickBubbleEntry,
  solidPng,
  sendChatPicture,
  type SeededMessage,
} from './chat.ts';
export { lastSentCode, setVerificationStates, setLivenessOutcome, videoSubmissions, recordTestVideo } from './verification.ts';
