import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { ControlState, Guard } from './control.ts';
import type { MemberStore } from './seed.ts';

export type { Guard } from './control.ts';

/** An object shared by several route files (e.g. the socket hub), made once per running service. */
export interface SharedKey<T> {
  readonly name: string;
  readonly create: (ctx: ServiceContext) => T;
}

export function defineShared<T>(name: string, create: (ctx: ServiceContext) => T): SharedKey<T> {
  return Object.freeze({ name, create });
}

export interface ServiceContext {
  readonly db: DatabaseSync;
  readonly members: MemberStore;
  readonly control: ControlState;
  /** "http://127.0.0.1:PORT/"; known only once the service listens, so read it in handlers, not in `register`. */
  readonly baseUrl: string;
  /** Absolute address of a path under the service root, e.g. a member's `avatar`. */
  mediaUrl(path: string): string;
  /**
   * Adds a check that may refuse a request by sending a reply. Guards run after the request is
   * recorded and after scripted replies, in the order added, for every path but "__control/" and "media/".
   */
  addGuard(guard: Guard): void;
  /** The shared object of `key` for this service, made on first use. */
  use<T>(key: SharedKey<T>): T;
}

export interface RouteModule {
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}

export class Context implements ServiceContext {
  readonly db: DatabaseSync;
  readonly members: MemberStore;
  readonly control: ControlState;
  readonly guards: Guard[] = [];
  #baseUrl: string | undefined;
  readonly #shared = new Map<SharedKey<unknown>, unknown>();

  constructor(db: DatabaseSync, members: MemberStore, control: ControlState) {
    this.db = db;
    this.members = members;
    this.control = control;
  }

  get baseUrl(): string {
    if (this.#baseUrl === undefined) throw new Error('the service is not listening yet');
    return this.#baseUrl;
  }

  set baseUrl(url: string) {
    this.#baseUrl = url;
  }

  mediaUrl(path: string): string {
    return this.baseUrl + path.replace(/^\/+/, '');
  }

  addGuard(guard: Guard): void {
    this.guards.push(guard);
  }

  use<T>(key: SharedKey<T>): T {
    if (!this.#shared.has(key)) this.#shared.set(key, key.create(this));
    return this.#shared.get(key) as T;
  }
}
