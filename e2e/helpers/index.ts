// Everything a journey needs: `import { test, expect, checkA11y, swipe, expectRoute } from './helpers/index.ts'`.
export { test, expect, type TestService } from './fixtures.ts';
export { checkA11y, type A11yOptions } from './a11y.ts';
export { nextFrame, settle, swipe, type SwipeOptions } from './gestures.ts';
export { expectRoute, topRoute } from './routes.ts';
export { ConsoleWatch } from './console_watch.ts';
export { ControlClient, type RecordedRequest, type ScriptedReply } from '../../mock-service/control_client.ts';
