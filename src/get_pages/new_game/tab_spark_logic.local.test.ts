// The deck's controller against the local service: its replies must convert into the client's
// records (a card that fails to convert fails the whole batch).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '@/common/entity/user_entity';
import { configDio, DioUtils, resetDioUtils, type Interceptor } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { FakeSparkSession } from './spark_test_kit';
import { TabSparkLogic } from './tab_spark_logic';

interface AuthModule {
  signedHeaders(options: { token?: string }): Record<string, string>;
}

// Loaded by a computed path, like the service itself, so the app's type check never follows it.
const AUTH = '../../../mock-service/auth.ts';
/**
 * The ids keep the form in which they are compared: a number for the control calls and the
 * recorded choices, a string for a card's `userId`. That is why the other id goes through `Number`
 * when the choice is checked.
 */
const MIA = 1001;
const IKER = '1206';

let service: LocalService;

/**
 * Paths are appended directly to `service.url`, so they carry no leading slash. The reply's `data`
 * is cast to `T` without a check.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

beforeAll(async () => {
  service = await startLocalService();
  const auth = (await import(/* @vite-ignore */ AUTH)) as AuthModule;
  const { access_token: token } = await control<{ access_token: string }>('__control/session/tokens', { memberId: MIA });
  // The headers are computed anew for every request, not once for the whole run; only the token is
  // shared.
  const signing: Interceptor = {
    onRequest: (request) => {
      for (const [name, value] of Object.entries(auth.signedHeaders({ token }))) request.headers.set(name, value);
      return request;
    },
  };
  // The client has to be configured before the test registers the controller, because registering
  // it already starts the first load through this client.
  configDio([signing], { baseUrl: service.url, timeoutMs: 5000 });
  resetDioUtils();
});

afterAll(async () => {
  Get.reset();
  Nav.reset();
  clearSnackBars();
  await service.close();
});

describe('the deck on the local service', () => {
  it("loads the member's batch by her preferences and sends a like that makes a match", async () => {
    await control('__control/deck/reset', {});
    const session = new FakeSparkSession(new UserEntity({ userId: String(MIA), gender: '1', matchGender: '2' }));
    const logic = Get.put(TabSparkLogic, new TabSparkLogic(() => session));
    await vi.waitFor(() => expect(logic.loadingState.value).toBe(LoadingState.success), { timeout: 10_000 });
    const cards = logic.users.value;
    expect(cards.length).toBeGreaterThan(2);
    // The own record asks for `matchGender` '2', so a card of another gender would mean the
    // preference did not reach the service.
    expect(cards.every((card) => card.gender === '2')).toBe(true);

    // `findIndex` gives -1 when the member is not in the batch; checking that first makes the `!`
    // two lines below valid.
    const iker = cards.findIndex((card) => card.userId === IKER);
    expect(iker).toBeGreaterThanOrEqual(0);
    // Calls `like` with the card itself, wherever it stands in the batch, so no swipe is involved.
    logic.like(cards[iker]!);
    await vi.waitFor(async () => {
      const choices = await (await fetch(`${service.url}__control/deck/choices`)).json();
      // Matches one entry by three fields, so other recorded choices and extra fields do not
      // matter.
      expect((choices as { data: unknown[] }).data).toContainEqual(expect.objectContaining({ fromId: MIA, toId: Number(IKER), choice: 'like' }));
    }, { timeout: 10_000 });
    // The service records the choice before it answers: the reply must be handled before the check.
    await vi.waitFor(() => expect(DioUtils.instance.cancelTokens).toHaveLength(0), { timeout: 10_000 });
    // The last check expects that nothing appeared, and it would pass at once if made too early.
    // The extra 50 ms gives a late message the time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(currentSnackBar.value).toBeNull();
  });
});
