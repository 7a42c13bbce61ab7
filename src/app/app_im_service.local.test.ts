// The chat socket service against the local service's real socket, over Node's own WebSocket.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { connectBrowserSocket } from '@/platform/web_socket';
import { ConnectionStatusEnum, IMService } from './app_im_service';

/**
 * The closing fields stay null while the socket is open. `received` holds frame types, not raw
 * text: a pong from the client shows as `pong`.
 */
interface SocketRecord {
  token: string;
  memberId: string | null;
  closedAt: number | null;
  closeCode: number | null;
  received: string[];
}

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * The path is appended straight to `service.url`, which therefore has to end in a slash. A refused
 * control call fails here, not later as a poll that times out.
 */
async function controlPost(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${service.url}__control/sockets/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Picks the last record when more than one socket used the token; undefined means that none is
 * recorded for it.
 */
async function socketOf(token: string): Promise<SocketRecord | undefined> {
  const records = (await (await fetch(`${service.url}__control/sockets`)).json()) as SocketRecord[];
  return records.filter((record) => record.token === token).at(-1);
}

function chatService(token: string | null): IMService {
  return new IMService({
    isAuthed: () => true,
    tokenProvider: () => token,
    connectSocket: connectBrowserSocket,
    socketUrl: `${service.url.replace(/^http/, 'ws')}ws`,
  });
}

describe('IMService on the local service', () => {
  it('connects with the member token, is greeted with "connected" and answers the ping', async () => {
    await controlPost('tokens', { token: 'tok-local-5', memberId: '5' });
    const im = chatService('tok-local-5');
    const types: string[] = [];
    // Registered before `connect`, or the greeting could arrive with nobody listening and `types`
    // would lack its first entry.
    im.addMessageCallBack((message) => types.push(message.type ?? ''));
    try {
      await im.connect();
      await vi.waitFor(() => expect(im.connectionStatus.value).toBe(ConnectionStatusEnum.connected), { timeout: 10_000 });
      expect(await socketOf('tok-local-5')).toMatchObject({ memberId: '5', closedAt: null });

      await controlPost('frame', { memberId: '5', frame: { type: 'ping' } });
      await vi.waitFor(async () => expect((await socketOf('tok-local-5'))?.received).toEqual(['pong']), { timeout: 10_000 });
      expect(types).toEqual(['connected', 'ping']);
    } finally {
      await im.disconnect();
    }
    // Polled, because the service may record the close later than `disconnect` ends on the client.
    await vi.waitFor(async () => expect((await socketOf('tok-local-5'))?.closeCode).toBe(1000), { timeout: 10_000 });
    expect(im.connectionStatus.value).toBe(ConnectionStatusEnum.closed);
  });

  it('is refused with the "null" token and falls back to the reconnection rule', async () => {
    const im = chatService(null);
    // The stub counts the call and schedules nothing, so the status stays `closed` for the check
    // below.
    const tryReconnect = vi.spyOn(im, 'tryReconnect').mockImplementation(() => {});
    await im.connect();
    await vi.waitFor(() => expect(tryReconnect).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(im.connectionStatus.value).toBe(ConnectionStatusEnum.closed);
    expect(await socketOf('null')).toBeUndefined();
  });
});
