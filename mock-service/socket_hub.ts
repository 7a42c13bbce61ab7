import type { WebSocket } from 'ws';
import { defineShared } from './context.ts';

// The chat sockets of one running service: who is connected with which token, the keep-alive
// pings, and delivery of frames to a member's sockets. Route files reach it with
// `ctx.use(socketHubKey)`; the chat paths add their frame handling with `onFrame`.

/** The member id a token belongs to, or undefined when the token is not valid. */
export type TokenResolver = (token: string) => string | undefined;

export interface SocketRecord {
  id: number;
  token: string;
  /** Null when the token was accepted without a session store to name its member. */
  memberId: string | null;
  /** Milliseconds since the epoch. */
  connectedAt: number;
  closedAt: number | null;
  closeCode: number | null;
  /** The "type" of each frame the client sent, oldest first ("invalid" for a frame that is not a JSON object). */
  received: string[];
}

export interface Connection {
  readonly record: SocketRecord;
  send(frame: Record<string, unknown>): void;
  close(code?: number): void;
}

export type FrameHandler = (connection: Connection, frame: Record<string, unknown>) => void;

export interface SocketTarget {
  memberId?: string;
  token?: string;
}

export const DEFAULT_PING_INTERVAL_MS = 25_000;
// A long development session must not grow the lists without bound.
const MAX_RECORDS = 1000;
const MAX_RECEIVED = 200;

export function isCloseCode(code: unknown): code is number {
  return Number.isInteger(code) && (code === 1000 || ((code as number) >= 3000 && (code as number) <= 4999));
}

export class SocketHub {
  pingIntervalMs = DEFAULT_PING_INTERVAL_MS;
  readonly #records: SocketRecord[] = [];
  readonly #open = new Map<number, { connection: Connection; socket: WebSocket }>();
  readonly #granted = new Map<string, string>();
  readonly #handlers: FrameHandler[] = [];
  #resolver: TokenResolver | null = null;
  #nextId = 1;

  /**
   * The session store's check; until one is set, any token but "null" is taken, for no particular
   * member. Answers the check it replaces.
   */
  setTokenResolver(resolver: TokenResolver | null): TokenResolver | null {
    const previous = this.#resolver;
    this.#resolver = resolver;
    return previous;
  }

  /** Lets tests connect as `memberId` with `token`, whatever the session store holds. */
  grantToken(token: string, memberId: string): void {
    this.#granted.set(token, memberId);
  }

  /** Whether the upgrade with `token` is taken, and for which member. */
  resolve(token: string | undefined): { accepted: false } | { accepted: true; memberId: string | null } {
    if (token === undefined || token === '' || token === 'null') return { accepted: false };
    const granted = this.#granted.get(token);
    if (granted !== undefined) return { accepted: true, memberId: granted };
    if (!this.#resolver) return { accepted: true, memberId: null };
    const memberId = this.#resolver(token);
    return memberId === undefined ? { accepted: false } : { accepted: true, memberId };
  }

  /** Takes an upgraded socket: greets it with "connected" and pings it until it closes. */
  attach(socket: WebSocket, token: string, memberId: string | null): Connection {
    const record: SocketRecord = {
      id: this.#nextId++,
      token,
      memberId,
      connectedAt: Date.now(),
      closedAt: null,
      closeCode: null,
      received: [],
    };
    this.#records.push(record);
    if (this.#records.length > MAX_RECORDS) this.#records.shift();

    const connection: Connection = {
      record,
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      },
      close: (code = 1000) => socket.close(code),
    };
    this.#open.set(record.id, { connection, socket });

    const ping = setInterval(() => connection.send({ type: 'ping' }), this.pingIntervalMs);
    ping.unref();

    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        frame = undefined;
      }
      const isObject = typeof frame === 'object' && frame !== null && !Array.isArray(frame);
      const type = isObject ? (frame as Record<string, unknown>).type : undefined;
      record.received.push(typeof type === 'string' ? type : 'invalid');
      if (record.received.length > MAX_RECEIVED) record.received.shift();
      // The client answers "ping" with "pong" and "pong" with "ping"; the service answers neither,
      // or the two would bounce for ever.
      if (!isObject || type === 'pong' || type === 'ping') return;
      for (const handler of [...this.#handlers]) handler(connection, frame as Record<string, unknown>);
    });
    socket.on('close', (code) => {
      clearInterval(ping);
      record.closedAt = Date.now();
      record.closeCode = code;
      this.#open.delete(record.id);
    });

    connection.send({ type: 'connected' });
    return connection;
  }

  /** Adds a handler for every frame a client sends (keep-alive frames aside); answers its remover. */
  onFrame(handler: FrameHandler): () => void {
    this.#handlers.push(handler);
    return () => {
      const index = this.#handlers.indexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
    };
  }

  /** The open connections of a member or a token. */
  connections(target: SocketTarget): Connection[] {
    return [...this.#open.values()]
      .map(({ connection }) => connection)
      .filter(
        ({ record }) =>
          (target.memberId === undefined || record.memberId === target.memberId) &&
          (target.token === undefined || record.token === target.token),
      );
  }

  /** Sends `frame` to every open socket of the target; answers how many got it. */
  sendTo(target: SocketTarget, frame: Record<string, unknown>): number {
    const connections = this.connections(target);
    for (const connection of connections) connection.send(frame);
    return connections.length;
  }

  /** Closes every open socket of the target, as a service that drops the link. */
  closeWhere(target: SocketTarget, code = 1000): number {
    const connections = this.connections(target);
    for (const connection of connections) connection.close(code);
    return connections.length;
  }

  /** Every socket accepted so far, open or closed, oldest first. */
  records(): SocketRecord[] {
    return this.#records.map((record) => structuredClone(record));
  }

  /** Forgets closed sockets and granted tokens; open sockets stay. */
  reset(): void {
    const open = new Set(this.#open.keys());
    const kept = this.#records.filter((record) => open.has(record.id));
    this.#records.length = 0;
    this.#records.push(...kept);
    this.#granted.clear();
  }
}

export const socketHubKey = defineShared('socketHub', () => new SocketHub());
