/**
 * The chat socket: one text-frame web socket behind a small interface, with the browser's
 * `WebSocket` behind it on the phone's web view and in the browser alike.
 *
 * Listeners get no raw socket events: a browser's error and close events can carry the address,
 * and the chat address holds the access token.
 */

export const SocketReadyState = Object.freeze({ connecting: 0, open: 1, closing: 2, closed: 3 });

/** A write the socket cannot take (it is closing or closed). */
export class WebSocketChannelError extends Error {
  override readonly name = 'WebSocketChannelError';
}

export interface SocketListeners {
  /** One text frame. Binary frames are not part of the chat protocol and are dropped. */
  onMessage(text: string): void;
  /** The socket failed (refused upgrade, lost connection); a close follows. */
  onError(): void;
  /** The socket is closed, by either side. */
  onClose(code: number): void;
}

export interface ChatSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  /**
   * Writes one text frame. While the socket opens, frames wait in order and go out once it is
   * open; if it fails first, they wait for `takeQueued`. Throws `WebSocketChannelError` when the
   * socket is closing or closed.
   */
  send(text: string): void;
  /**
   * Closes with `code` (1000 or 3000 to 4999 in a browser) and settles once the socket is closed.
   * A socket still connecting is closed once it opens (or fails), never before.
   */
  close(code?: number): Promise<void>;
  /** Stops every later event from reaching the listeners. */
  detach(): void;
  /** Takes back the frames that never went out (still waiting, or left by a failure); they will not go out on it. */
  takeQueued(): string[];
}

export type SocketConnector = (address: string, listeners: SocketListeners) => ChatSocket;

// A close that the other side never answers must not hold up sign-out.
const CLOSE_WAIT_MS = 3000;

class BrowserSocket implements ChatSocket {
  private readonly socket: WebSocket;
  private listeners: SocketListeners | null;
  private pending: string[] = [];
  private readonly closed: Promise<void>;
  private markClosed!: () => void;
  /** The code of a close asked for while connecting. */
  private closeWhenOpen: number | null = null;

  constructor(address: string, listeners: SocketListeners) {
    this.listeners = listeners;
    this.closed = new Promise<void>((resolve) => (this.markClosed = resolve));
    // Throws at once for an address the browser will not open; the caller handles that.
    this.socket = new WebSocket(address);
    this.socket.onopen = () => {
      if (this.closeWhenOpen === null) this.flush();
      else this.socket.close(this.closeWhenOpen);
    };
    this.socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.listeners?.onMessage(event.data);
    };
    // Frames that never went out stay for `takeQueued`: the caller may write them elsewhere.
    this.socket.onerror = () => this.listeners?.onError();
    this.socket.onclose = (event: CloseEvent) => {
      this.markClosed();
      this.listeners?.onClose(event.code);
    };
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(text: string): void {
    const state = this.socket.readyState;
    // The browser throws on a send while connecting, and silently drops one after close.
    if (state === SocketReadyState.connecting) {
      this.pending.push(text);
      return;
    }
    if (state !== SocketReadyState.open) throw new WebSocketChannelError('the socket is not open');
    try {
      this.socket.send(text);
    } catch (error) {
      throw new WebSocketChannelError(error instanceof Error ? error.name : 'the write failed');
    }
  }

  close(code = 1000): Promise<void> {
    this.pending = [];
    const state = this.socket.readyState;
    if (state === SocketReadyState.closed) return Promise.resolve();
    // Chromium logs the whole address (the token in it) when a connecting socket is closed.
    if (state === SocketReadyState.connecting) this.closeWhenOpen = code;
    else {
      try {
        this.socket.close(code);
      } catch (error) {
        return Promise.reject(new WebSocketChannelError(error instanceof Error ? error.name : 'the close failed'));
      }
    }
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_WAIT_MS);
      void this.closed.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  detach(): void {
    this.listeners = null;
  }

  takeQueued(): string[] {
    const frames = this.pending;
    this.pending = [];
    return frames;
  }

  private flush(): void {
    const frames = this.pending;
    this.pending = [];
    for (const text of frames) this.socket.send(text);
  }
}

/** Opens a browser `WebSocket`; no header, subprotocol or ping interval. */
export const connectBrowserSocket: SocketConnector = (address, listeners) => new BrowserSocket(address, listeners);

let current: SocketConnector = connectBrowserSocket;

export function socketConnector(): SocketConnector {
  return current;
}

/** Tests swap in a fake (`FakeSocketConnector`). */
export function setSocketConnector(next: SocketConnector): void {
  current = next;
}

// ---------------------------------------------------------------------------------------------
// Test fake

/** A socket driven by the test: it opens, receives, fails and ends when told, and records writes and closes. */
export class FakeSocket implements ChatSocket {
  readyState: number = SocketReadyState.connecting;
  /** Frames that went out, in order (queued ones once the socket opened). */
  readonly sent: string[] = [];
  /** The code of the client's own close, null while it has not closed the socket. */
  closedWith: number | null = null;
  detached = false;
  /** Makes every further write throw, as a socket that refuses it. */
  refuseWrites = false;
  private queued: string[] = [];
  private listeners: SocketListeners | null;

  constructor(
    readonly address: string,
    listeners: SocketListeners,
  ) {
    this.listeners = listeners;
  }

  send(text: string): void {
    if (this.refuseWrites || this.readyState >= SocketReadyState.closing) {
      throw new WebSocketChannelError('the socket is not open');
    }
    if (this.readyState === SocketReadyState.connecting) this.queued.push(text);
    else this.sent.push(text);
  }

  close(code = 1000): Promise<void> {
    this.closedWith = code;
    this.queued = [];
    this.finish(code);
    return Promise.resolve();
  }

  detach(): void {
    this.detached = true;
    this.listeners = null;
  }

  takeQueued(): string[] {
    const frames = this.queued;
    this.queued = [];
    return frames;
  }

  /** The upgrade succeeded: queued frames go out. */
  open(): void {
    this.readyState = SocketReadyState.open;
    this.sent.push(...this.queued);
    this.queued = [];
  }

  /** A text frame from the service; an object is sent as its JSON text. */
  receive(frame: string | object): void {
    this.listeners?.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The socket failed: an error, then the close, as a browser reports it. Frames still queued wait for `takeQueued`. */
  fail(): void {
    this.readyState = SocketReadyState.closed;
    this.listeners?.onError();
    this.listeners?.onClose(1006);
  }

  /** The service closed the socket without an error. */
  end(code = 1000): void {
    this.finish(code);
  }

  /** The frames queued while opening. */
  get waiting(): readonly string[] {
    return this.queued;
  }

  private finish(code: number): void {
    if (this.readyState === SocketReadyState.closed) return;
    this.readyState = SocketReadyState.closed;
    this.listeners?.onClose(code);
  }
}

/** A connector that makes `FakeSocket`s and keeps every one it made. */
export class FakeSocketConnector {
  readonly sockets: FakeSocket[] = [];
  /** When set, the next connections throw it at once, as an address the platform refuses. */
  failWith: Error | null = null;

  readonly connect: SocketConnector = (address, listeners) => {
    if (this.failWith) throw this.failWith;
    const socket = new FakeSocket(address, listeners);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }
}
