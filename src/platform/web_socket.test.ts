/*
 * Runs `connectBrowserSocket` over a stub put in place of the global `WebSocket`, so each test
 * plays the network by hand. `listen` opens a socket and hands back the socket under test, the log
 * its listeners write and the raw stub behind it. A test acts on the socket, drives the stub, then
 * reads the log or what the stub recorded. The stub must be installed before `listen` runs,
 * because the connection looks up `WebSocket` as it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserSocket, WebSocketChannelError, type SocketListeners } from './web_socket';

// A browser WebSocket as far as the module uses it: throws on a send while connecting, as browsers do.
class StubWebSocket {
  static made: StubWebSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closeCode: number | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    StubWebSocket.made.push(this);
  }

  send(text: string): void {
    if (this.readyState === 0) throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
    if (this.readyState === 1) this.sent.push(text);
  }

  /**
   * Goes no further than closing (2); the close event waits for `closed`, so a test can look at
   * the time between.
   */
  close(code: number): void {
    this.closeCode = code;
    this.readyState = 2;
  }

  // Test drivers
  open(): void {
    // The state changes before the handler runs: `onopen` flushes held frames at once, and `send`
    // would still throw at 0.
    this.readyState = 1;
    this.onopen?.();
  }

  closed(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

function listen() {
  const events: string[] = [];
  const listeners: SocketListeners = {
    onMessage: (text) => events.push(`message ${text}`),
    onError: () => events.push('error'),
    onClose: (code) => events.push(`close ${code}`),
  };
  const socket = connectBrowserSocket('wss://chat.test/ws?token=t', listeners);
  return { socket, events, raw: StubWebSocket.made.at(-1)! };
}

beforeEach(() => {
  StubWebSocket.made = [];
  vi.stubGlobal('WebSocket', StubWebSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser chat socket', () => {
  it('holds frames written while connecting and sends them in order once open', () => {
    const { socket, raw } = listen();
    socket.send('a');
    socket.send('b');
    expect(raw.sent).toEqual([]);
    raw.open();
    socket.send('c');
    expect(raw.sent).toEqual(['a', 'b', 'c']);
  });

  it('keeps held frames for the caller when the socket fails, and refuses writes once it is closed', () => {
    const { socket, raw, events } = listen();
    socket.send('a');
    raw.onerror?.();
    raw.closed(1006);
    expect(events).toEqual(['error', 'close 1006']);
    // State 3 makes `send` throw before it queues, so 'b' never joins the held 'a'.
    expect(() => socket.send('b')).toThrow(WebSocketChannelError);
    expect(raw.sent).toEqual([]);
    expect(socket.takeQueued()).toEqual(['a']);
  });

  it('never closes a socket while it connects: the close waits for the open, which sends nothing', async () => {
    const { socket, raw } = listen();
    socket.send('a');
    // Not awaited, since no close event comes here. The call drops 'a' and keeps 1000 for `onopen`
    // to use.
    void socket.close(1000);
    expect(raw.closeCode).toBeNull();
    raw.open();
    expect([raw.closeCode, raw.sent]).toEqual([1000, []]);

    // This one fails before it opens, so the kept code is never used.
    const failing = listen();
    void failing.socket.close(1000);
    failing.raw.onerror?.();
    failing.raw.closed(1006);
    expect(failing.raw.closeCode).toBeNull();
  });

  it('hands text frames on, drops binary ones, and goes quiet once detached', () => {
    const { socket, raw, events } = listen();
    raw.open();
    raw.onmessage?.({ data: '{"type":"ping"}' });
    raw.onmessage?.({ data: new ArrayBuffer(2) });
    socket.detach();
    raw.onmessage?.({ data: '{"type":"say"}' });
    raw.closed(1000);
    expect(events).toEqual(['message {"type":"ping"}']);
  });

  it('gives back the held frames so they can go out elsewhere', () => {
    const { socket, raw } = listen();
    socket.send('a');
    expect(socket.takeQueued()).toEqual(['a']);
    raw.open();
    expect(raw.sent).toEqual([]);
  });

  it('closes with the code and settles on the close event, or after a while without one', async () => {
    vi.useFakeTimers();
    const first = listen();
    first.raw.open();
    let settled = false;
    void first.socket.close(1000).then(() => (settled = true));
    // Advancing by 0 runs pending promise callbacks without reaching the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([first.raw.closeCode, settled]).toEqual([1000, false]);
    first.raw.closed(1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);

    // Never opened and never closed, so only the timer can settle it, at exactly 3000 ms.
    const silent = listen();
    let gaveUp = false;
    void silent.socket.close(1000).then(() => (gaveUp = true));
    await vi.advanceTimersByTimeAsync(3000);
    expect(gaveUp).toBe(true);
  });
});
