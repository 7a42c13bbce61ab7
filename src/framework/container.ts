import { afterNextFrame } from './frame';
import { closeLogic, Logic, startLogic } from './logic';

/** A class used as a registration key. Abstract classes are allowed, so a service can be found by its base. */
export type Class<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  /** Tells apart several instances of one class (a profile's controller is tagged with the member id). */
  readonly tag?: string;
  /** Never deleted with a route, and only deleted with `{ force: true }`. */
  readonly permanent?: boolean;
}

/** Whoever registrations made during a route's entry belong to: the navigator's entries. */
export interface RegistrationOwner {
  /** Runs `fn` after the owner's first frame has been painted (at once-ish when it already was). */
  afterFirstFrame(fn: () => void): void;
}

interface Registration {
  readonly cls: Class<unknown>;
  readonly tag: string | undefined;
  readonly permanent: boolean;
  readonly owner: RegistrationOwner | null;
  factory: (() => unknown) | null;
  instance: unknown;
  built: boolean;
  building: boolean;
}

const UNTAGGED = Symbol('untagged');
type TagKey = string | typeof UNTAGGED;

function describe(cls: Class<unknown>, tag: string | undefined): string {
  return tag === undefined ? cls.name : `${cls.name} (tag "${tag}")`;
}

/**
 * The dependency container: objects registered by class and optional tag. A registration made while
 * an owner is current (a route being entered, or the setup of a route's page) belongs to that owner
 * and is deleted with it unless it is permanent.
 */
export class Container {
  private readonly registry = new Map<Class<unknown>, Map<TagKey, Registration>>();
  private readonly owned = new Map<RegistrationOwner, Registration[]>();
  private readonly ownerStack: RegistrationOwner[] = [];
  private readonly closedOwners = new WeakSet<RegistrationOwner>();
  /** Grows with every `reset`: what was kept before one registers nothing after it. */
  private generation = 0;
  private ownerResolver: () => RegistrationOwner | null = () => null;

  /**
   * Registers a built instance and starts it (`onInit` for a Logic). When the class and tag are
   * already registered, the existing instance is kept and returned, and `instance` is left unstarted.
   */
  put<T>(cls: Class<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.lookup(cls, options.tag);
    if (existing) return this.build(existing) as T;
    const registration = this.register(cls, options, null);
    registration.instance = instance;
    registration.built = true;
    this.start(registration);
    return instance;
  }

  /** Registers a factory that builds the instance on the first `find`. A registration that exists is kept. */
  lazyPut<T>(cls: Class<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.lookup(cls, options.tag)) return;
    this.register(cls, options, factory);
  }

  /** The registered instance, built now if it was put lazily. Throws when nothing is registered. */
  find<T>(cls: Class<T>, tag?: string): T {
    const registration = this.lookup(cls, tag);
    if (!registration) {
      throw new Error(
        `${describe(cls, tag)} is not registered. Register it with Get.put or Get.lazyPut, ` +
          `usually in the binding of the route that shows it.`,
      );
    }
    return this.build(registration) as T;
  }

  /** Like `find`, but answers undefined when nothing is registered. */
  tryFind<T>(cls: Class<T>, tag?: string): T | undefined {
    const registration = this.lookup(cls, tag);
    return registration ? (this.build(registration) as T) : undefined;
  }

  /** Whether the class (with the tag) is registered, built or still lazy. */
  isRegistered(cls: Class<unknown>, tag?: string): boolean {
    return this.lookup(cls, tag) !== undefined;
  }

  /**
   * Removes a registration and closes its instance (`onClose` for a built Logic). A permanent one is
   * only removed with `force`. Answers whether something was removed.
   */
  delete(cls: Class<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const registration = this.lookup(cls, tag);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.remove(registration);
    return true;
  }

  /** Removes and closes everything, permanent services included (for tests). */
  reset(): void {
    this.generation += 1;
    const all = [...this.registry.values()].flatMap((byTag) => [...byTag.values()]);
    all.reverse().forEach((registration) => this.remove(registration));
    this.owned.clear();
  }

  /** Runs `fn` with `owner` current: what it registers belongs to `owner`. */
  runOwnedBy<R>(owner: RegistrationOwner, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /**
   * Captures the owner current now, for registrations made later (once a module has loaded):
   * the answer runs `fn` as that owner and answers true, or runs nothing and answers false when
   * the owner has been deleted (or the container reset) since, so nothing is left registered for
   * a closed route.
   */
  keepOwner(): (fn: () => void) => boolean {
    const owner = this.currentOwner();
    const generation = this.generation;
    return (fn) => {
      if (generation !== this.generation) return false;
      if (!owner) {
        fn();
        return true;
      }
      if (this.closedOwners.has(owner)) return false;
      this.runOwnedBy(owner, fn);
      return true;
    };
  }

  /** Tells the container who is current when no `runOwnedBy` is running (the navigator: the page in setup). */
  setOwnerResolver(resolver: () => RegistrationOwner | null): void {
    this.ownerResolver = resolver;
  }

  /** Deletes, latest first, every registration `owner` still holds, closing their instances. */
  deleteOwnedBy(owner: RegistrationOwner): void {
    this.closedOwners.add(owner);
    const registrations = this.owned.get(owner);
    if (!registrations) return;
    this.owned.delete(owner);
    [...registrations].reverse().forEach((registration) => {
      if (this.lookup(registration.cls, registration.tag) === registration) this.remove(registration);
    });
  }

  private currentOwner(): RegistrationOwner | null {
    return this.ownerStack.at(-1) ?? this.ownerResolver();
  }

  private lookup(cls: Class<unknown>, tag: string | undefined): Registration | undefined {
    return this.registry.get(cls)?.get(tag ?? UNTAGGED);
  }

  private register(cls: Class<unknown>, options: PutOptions, factory: (() => unknown) | null): Registration {
    const permanent = options.permanent ?? false;
    const owner = permanent ? null : this.currentOwner();
    const registration: Registration = {
      cls,
      tag: options.tag,
      permanent,
      owner,
      factory,
      instance: undefined,
      built: false,
      building: false,
    };
    let byTag = this.registry.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.registry.set(cls, byTag);
    }
    byTag.set(options.tag ?? UNTAGGED, registration);
    if (owner) {
      const list = this.owned.get(owner) ?? [];
      list.push(registration);
      this.owned.set(owner, list);
    }
    return registration;
  }

  private build(registration: Registration): unknown {
    if (registration.built) return registration.instance;
    if (registration.building) {
      throw new Error(`${describe(registration.cls, registration.tag)} needs itself while it is being built`);
    }
    registration.building = true;
    try {
      registration.instance = (registration.factory as () => unknown)();
    } finally {
      registration.building = false;
    }
    registration.built = true;
    registration.factory = null;
    this.start(registration);
    return registration.instance;
  }

  private start(registration: Registration): void {
    const instance = registration.instance;
    if (!(instance instanceof Logic)) return;
    // onReady waits for the page being built (or the route that owns it), else for the next frame.
    const readyOwner = this.currentOwner() ?? registration.owner;
    try {
      startLogic(instance, (fn) => (readyOwner ? readyOwner.afterFirstFrame(fn) : afterNextFrame(fn)));
    } catch (error) {
      this.unregister(registration);
      throw error;
    }
  }

  private remove(registration: Registration): void {
    this.unregister(registration);
    if (registration.built && registration.instance instanceof Logic) closeLogic(registration.instance);
  }

  private unregister(registration: Registration): void {
    const byTag = this.registry.get(registration.cls);
    const key = registration.tag ?? UNTAGGED;
    if (byTag?.get(key) === registration) {
      byTag.delete(key);
      if (byTag.size === 0) this.registry.delete(registration.cls);
    }
    if (registration.owner) {
      const list = this.owned.get(registration.owner);
      const index = list?.indexOf(registration) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    }
  }
}

/** The app's one container. */
export const Get = new Container();
