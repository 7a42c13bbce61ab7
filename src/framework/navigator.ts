import {
  getCurrentInstance,
  inject,
  markRaw,
  nextTick,
  shallowRef,
  type Component,
  type InjectionKey,
} from 'vue';
import { Get, type Container, type RegistrationOwner } from './container';
import { afterNextFrame } from './frame';
import { NO_HOLD, SlideGate, type SlideHold } from './slide_gate';

/** A route guard: answers another route name to open instead, or null to let the navigation go on. */
export interface Middleware {
  redirect(name: string): string | null;
}

/** Makes a page's component; a dynamic `import()` of a `.vue` file is the usual form. */
export type PageLoader = () => Component | Promise<Component | { default: Component }>;

export interface RouteDefinition {
  /** A path such as "/newSignIn". */
  readonly name: string;
  readonly page: PageLoader;
  /** Registers the route's controllers; what it registers lives as long as the route's entry. */
  readonly binding?: () => void;
  /** Run in order on every navigation to this route; the first redirect wins. */
  readonly middlewares?: readonly Middleware[];
  /** Registered as parent name + child name; each child runs its own guards, then its parent's. */
  readonly children?: readonly RouteDefinition[];
}

export interface RouteTableOptions {
  /** The route for names that are not in the table: a name in the table, or its own definition. */
  readonly notFound: string | RouteDefinition;
  /** When given, the stack is replaced by this route at once. */
  readonly initial?: string;
}

export interface NavigateOptions {
  /** Kept in memory with the entry; never written to the address bar or history state. */
  readonly arguments?: unknown;
}

export interface ReplaceOptions extends NavigateOptions {
  /** What the replaced entry's opener receives (undefined when not given). */
  readonly result?: unknown;
}

export interface ToOptions extends NavigateOptions {
  readonly binding?: () => void;
  /** Shown in the address bar and to observers; "/" + the component's name when not given. */
  readonly name?: string;
}

export type PopupKind = 'dialog' | 'sheet';
export type PopupPosition = 'center' | 'bottom';

export interface PopupOptions extends NavigateOptions {
  /** Whether a tap on the barrier closes the popup (answering undefined). Default true. */
  readonly barrierDismissible?: boolean;
  /** Any CSS colour. Default black at 54%. */
  readonly barrierColor?: string;
  /** Default "center" for dialogs, "bottom" for sheets. */
  readonly position?: PopupPosition;
  /** Default "dialog", or "sheet" when the position is "bottom". */
  readonly kind?: PopupKind;
  /** The entry's name for observers; empty by default, as dialog routes have no name. */
  readonly name?: string;
}

export interface PopupSettings {
  readonly kind: PopupKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly position: PopupPosition;
}

/** One entry of the stack: a page or a popup. */
export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: 'page' | 'popup';
  readonly arguments: unknown;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
  /** Set for popups only. */
  readonly popup: PopupSettings | null;
}

/** Told of every change of the stack, after the stack has changed. */
export interface NavigatorObserver {
  didPush?(entry: NavEntry, previous: NavEntry | undefined): void;
  didPop?(entry: NavEntry, previous: NavEntry | undefined): void;
  didReplace?(entry: NavEntry, old: NavEntry): void;
  /** An entry taken out without being popped (replace-all, remove-until, closing an entry beneath the top). */
  didRemove?(entry: NavEntry, previous: NavEntry | undefined): void;
}

/** Answers false to keep the entry (for example after asking "exit?"). */
export type WillPopHandler = () => boolean | Promise<boolean>;

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** @internal Provided by the view to everything an entry renders. */
export const NAV_ENTRY_KEY: InjectionKey<NavEntry> = Symbol('navEntry');

class Entry implements NavEntry, RegistrationOwner {
  readonly result: Promise<unknown>;
  readonly willPop: WillPopHandler[] = [];
  readonly slide = new SlideGate();
  closed = false;
  private settle!: (value: unknown) => void;
  private shown = false;
  private readonly waitingForFrame: (() => void)[] = [];

  constructor(
    readonly navigator: AppNavigator,
    readonly id: number,
    readonly name: string,
    readonly kind: 'page' | 'popup',
    readonly args: unknown,
    readonly component: Component,
    readonly props: Readonly<Record<string, unknown>>,
    readonly popup: PopupSettings | null,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    markRaw(this);
  }

  get arguments(): unknown {
    return this.args;
  }

  afterFirstFrame(fn: () => void): void {
    if (this.shown) afterNextFrame(fn);
    else this.waitingForFrame.push(fn);
  }

  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.waitingForFrame.splice(0).forEach((fn) => fn());
  }

  finish(value: unknown): void {
    this.closed = true;
    this.slide.open();
    this.settle(value);
    // Controllers built for this entry but owned elsewhere still get their onReady.
    if (!this.shown) this.waitingForFrame.splice(0).forEach((fn) => afterNextFrame(fn));
  }
}

interface ResolvedRoute {
  readonly name: string;
  readonly page: PageLoader;
  readonly binding: (() => void) | undefined;
  readonly middlewares: readonly Middleware[];
  loaded: Promise<Component> | null;
}

function flatten(routes: readonly RouteDefinition[], parent?: ResolvedRoute): ResolvedRoute[] {
  return routes.flatMap((route) => {
    const name = parent ? `${parent.name}${route.name}`.replace(/\/{2,}/g, '/') : route.name;
    const resolved: ResolvedRoute = {
      name,
      page: route.page,
      binding: route.binding,
      middlewares: [...(route.middlewares ?? []), ...(parent?.middlewares ?? [])],
      loaded: null,
    };
    return [resolved, ...flatten(route.children ?? [], resolved)];
  });
}

function isModule(value: unknown): value is { default: Component } {
  return typeof value === 'object' && value !== null && 'default' in value;
}

function componentName(component: Component): string {
  const named = component as { name?: string; __name?: string };
  return named.name ?? named.__name ?? 'page';
}

/**
 * The stack of pages and popups. Page navigations (which may wait for a page's code) run one after
 * another in call order; `back`, `until`, `close` and `showPopup` act on the stack at once.
 */
export class AppNavigator {
  private readonly stackRef = shallowRef<readonly Entry[]>([]);
  private routes = new Map<string, ResolvedRoute>();
  private notFoundName: string | null = null;
  private readonly observers = new Set<NavigatorObserver>();
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private generation = 0;
  private entering: Entry | null = null;
  private nextId = 1;
  private backInProgress = false;

  constructor(private readonly container: Container = Get) {
    container.setOwnerResolver(() => this.entryInSetup());
  }

  /** Installs the route table. Throws on a duplicate name or a not-found name missing from it. */
  setRoutes(routes: readonly RouteDefinition[], options: RouteTableOptions): Promise<void> {
    const table = new Map<string, ResolvedRoute>();
    const all = flatten(typeof options.notFound === 'string' ? routes : [...routes, options.notFound]);
    for (const route of all) {
      if (table.has(route.name)) throw new Error(`The route "${route.name}" is defined twice`);
      table.set(route.name, route);
    }
    const notFoundName = typeof options.notFound === 'string' ? options.notFound : options.notFound.name;
    if (!table.has(notFoundName)) throw new Error(`The not-found route "${notFoundName}" is not in the table`);
    this.routes = table;
    this.notFoundName = notFoundName;
    if (options.initial !== undefined) void this.offAllNamed(options.initial);
    return this.whenIdle();
  }

  /** The entries, bottom first. Reactive. */
  get stack(): readonly NavEntry[] {
    return this.stackRef.value;
  }

  /** The entry on top, popups included. */
  get topEntry(): NavEntry | undefined {
    return this.stackRef.value.at(-1);
  }

  /** The name of the top page (popups aside); "" before the first page. */
  get currentRoute(): string {
    return this.topPage()?.name ?? '';
  }

  /**
   * The arguments of the entry asking: the page whose setup is running, else the route whose binding
   * is running, else the top page. So a controller reading them in `onInit` gets its own route's.
   */
  get arguments(): unknown {
    return (this.entryInSetup() ?? this.entering ?? this.topPage())?.arguments;
  }

  /** Whether any popup (of the kind) is in the stack. */
  isPopupOpen(kind?: PopupKind): boolean {
    return this.stackRef.value.some((entry) => entry.popup !== null && (kind === undefined || entry.popup.kind === kind));
  }

  /** Whether the top entry is a popup (of the kind). */
  isPopupOnTop(kind?: PopupKind): boolean {
    const popup = this.topEntry?.popup;
    return popup != null && (kind === undefined || popup.kind === kind);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Pushes a named route: guards, then the page's code, then the binding. Answers what the page is popped with. */
  toNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.navigate<T>(name, options.arguments, (entry, binding) => {
      const previous = this.topEntry;
      this.enter(entry, binding);
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /**
   * Loads the code of the page a push of `name` would show (after its guards' redirects), so that
   * push mounts it without waiting for the network. Nothing is pushed and no binding runs.
   */
  preload(name: string): Promise<void> {
    return this.load(this.resolve(name)).then(() => undefined);
  }

  /** Pushes a page that has no route name. */
  to<T = unknown>(page: Component, options: ToOptions = {}): Promise<T | undefined> {
    const name = options.name ?? `/${componentName(page)}`;
    const route: ResolvedRoute = { name, page: () => page, binding: options.binding, middlewares: [], loaded: null };
    return this.navigate<T>(route, options.arguments, (entry, binding) => {
      const previous = this.topEntry;
      this.enter(entry, binding);
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Replaces the top entry; the replaced entry's controllers close before the new binding runs. */
  offNamed<T = unknown>(name: string, options: ReplaceOptions = {}): Promise<T | undefined> {
    return this.navigate<T>(name, options.arguments, (entry, binding) => {
      const old = this.stackRef.value.at(-1);
      if (old) this.detach(old, options.result);
      this.enter(entry, binding);
      if (old) this.notify((o) => o.didReplace?.(entry, old));
      else this.notify((o) => o.didPush?.(entry, undefined));
    });
  }

  /** Replaces the whole stack, closing every controller of the old one first. */
  offAllNamed<T = unknown>(name: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return this.offNamedUntil<T>(name, () => false, options);
  }

  /** Removes entries from the top until `predicate` holds for the top one, then pushes `name`. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (entry: NavEntry) => boolean,
    options: NavigateOptions = {},
  ): Promise<T | undefined> {
    return this.navigate<T>(name, options.arguments, (entry, binding) => {
      this.removeWhile((top) => !predicate(top));
      const previous = this.topEntry;
      this.enter(entry, binding);
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Pops the top entry with `result`; the last page stays. Answers whether something was popped. */
  back(result?: unknown): boolean {
    const top = this.stackRef.value.at(-1);
    if (!top || this.stackRef.value.length < 2) return false;
    this.pop(top, result);
    return true;
  }

  /** Pops entries until `predicate` holds for the top one (or one entry is left). */
  until(predicate: (entry: NavEntry) => boolean): void {
    for (;;) {
      const stack = this.stackRef.value;
      const top = stack.at(-1);
      if (!top || stack.length < 2 || predicate(top)) return;
      this.pop(top, undefined);
    }
  }

  /** Closes one entry wherever it lies, answering `result` to its opener. The only page left stays. */
  close(entry: NavEntry, result?: unknown): boolean {
    const stack = this.stackRef.value;
    const target = stack.find((candidate) => candidate === entry);
    if (!target || (stack.length < 2 && target.kind === 'page')) return false;
    if (target === stack.at(-1)) {
      this.pop(target, result);
    } else {
      const below = stack[stack.indexOf(target) - 1];
      this.detach(target, result);
      this.notify((o) => o.didRemove?.(target, below));
    }
    return true;
  }

  /**
   * Opens a popup entry at once (no waiting for queued navigations, so a close right after it finds
   * it). It answers what it is closed with: `close` from `usePopup`, a `close` event, or `back`.
   */
  showPopup<T = unknown>(
    component: Component,
    props: Record<string, unknown> = {},
    options: PopupOptions = {},
  ): Promise<T | undefined> {
    const position = options.position ?? (options.kind === 'sheet' ? 'bottom' : 'center');
    const popup: PopupSettings = {
      kind: options.kind ?? (position === 'bottom' ? 'sheet' : 'dialog'),
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      position,
    };
    const entry = this.createEntry(options.name ?? '', 'popup', options.arguments, component, props, popup);
    const previous = this.topEntry;
    this.enter(entry, undefined);
    this.notify((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  /** A tap on a popup's barrier: closes it with undefined when it is dismissible and does not refuse. */
  async dismissPopup(entry: NavEntry): Promise<void> {
    if (!entry.popup?.barrierDismissible) return;
    if (await this.mayPop(entry)) this.close(entry, undefined);
  }

  /**
   * What the system back (browser, Android key) does: the top entry's will-pop handlers may refuse;
   * otherwise the top entry is popped. Answers false when there was nothing to pop (one page left).
   */
  async handleBack(): Promise<boolean> {
    const top = this.stackRef.value.at(-1);
    if (!top) return false;
    if (this.backInProgress) return true;
    this.backInProgress = true;
    try {
      if (!(await this.mayPop(top))) return true;
    } finally {
      this.backInProgress = false;
    }
    if (top !== this.stackRef.value.at(-1) || top.closed) return true;
    return this.back(undefined);
  }

  /** Adds a handler asked before a back pops `entry`. Answers its remover. */
  addWillPop(entry: NavEntry, handler: WillPopHandler): () => void {
    const target = entry as Entry;
    target.willPop.push(handler);
    return () => {
      const index = target.willPop.indexOf(handler);
      if (index >= 0) target.willPop.splice(index, 1);
    };
  }

  /**
   * Holds the slide in of `entry`'s new layer until the answer's `release` (see `holdSlide` in
   * use_entry.ts).
   */
  holdSlide(entry: NavEntry): SlideHold {
    return slideGateOf(entry)?.hold() ?? NO_HOLD;
  }

  /** Resolves once every navigation queued so far has settled. */
  async whenIdle(): Promise<void> {
    while (this.pending > 0) await this.queue;
  }

  /** Empties the stack (closing its controllers), the table and the observers (for tests). */
  reset(): void {
    this.generation += 1;
    this.observers.clear();
    this.removeWhile(() => true, false);
    this.routes = new Map();
    this.notFoundName = null;
    this.pending = 0;
    this.queue = Promise.resolve();
    this.backInProgress = false;
  }

  private async mayPop(entry: NavEntry): Promise<boolean> {
    for (const handler of [...(entry as Entry).willPop].reverse()) {
      if ((await handler()) === false) return false;
    }
    return true;
  }

  private entryInSetup(): Entry | null {
    if (!getCurrentInstance()) return null;
    const entry = inject(NAV_ENTRY_KEY, null);
    return entry instanceof Entry && entry.navigator === this ? entry : null;
  }

  private topPage(): Entry | undefined {
    return this.stackRef.value.findLast((entry) => entry.kind === 'page');
  }

  private createEntry(
    name: string,
    kind: 'page' | 'popup',
    args: unknown,
    component: Component,
    props: Record<string, unknown>,
    popup: PopupSettings | null,
  ): Entry {
    return new Entry(this, this.nextId++, name, kind, args, markRaw(component), { ...props }, popup);
  }

  private navigate<T>(
    target: string | ResolvedRoute,
    args: unknown,
    place: (entry: Entry, binding: (() => void) | undefined) => void,
  ): Promise<T | undefined> {
    const generation = this.generation;
    return new Promise<T | undefined>((resolve) => {
      this.enqueue(async () => {
        const route = typeof target === 'string' ? this.resolve(target) : target;
        const component = await this.load(route);
        if (generation !== this.generation) return resolve(undefined);
        const entry = this.createEntry(route.name, 'page', args, component, {}, null);
        entry.result.then((value) => resolve(value as T | undefined));
        place(entry, route.binding);
      }, () => resolve(undefined));
    });
  }

  private enqueue(operation: () => Promise<void>, onError: () => void): void {
    const generation = this.generation;
    this.pending += 1;
    this.queue = this.queue
      .then(operation)
      .catch((error: unknown) => {
        console.error('Navigation failed', error);
        onError();
      })
      .finally(() => {
        if (generation === this.generation) this.pending -= 1;
      });
  }

  /** Follows guards; a redirect target runs its own guards in turn. */
  private resolve(name: string): ResolvedRoute {
    const visited: string[] = [];
    let requested = name;
    for (;;) {
      const route = this.routes.get(requested) ?? this.notFoundRoute();
      if (visited.includes(route.name)) {
        throw new Error(`Route guards redirect in a loop: ${[...visited, route.name].join(' -> ')}`);
      }
      visited.push(route.name);
      const redirect = route.middlewares.map((m) => m.redirect(route.name)).find((r) => r != null && r !== route.name);
      if (redirect == null) return route;
      requested = redirect;
    }
  }

  private notFoundRoute(): ResolvedRoute {
    const route = this.notFoundName === null ? undefined : this.routes.get(this.notFoundName);
    if (!route) throw new Error('The navigator has no route table yet: call setRoutes first');
    return route;
  }

  private load(route: ResolvedRoute): Promise<Component> {
    if (!route.loaded) {
      route.loaded = Promise.resolve(route.page()).then((loaded) => (isModule(loaded) ? loaded.default : loaded));
      // A failed chunk load may succeed on the next attempt.
      route.loaded.catch(() => (route.loaded = null));
    }
    return route.loaded;
  }

  /** Runs the binding with the entry current, then puts the entry on top. */
  private enter(entry: Entry, binding: (() => void) | undefined): void {
    if (binding) {
      this.entering = entry;
      try {
        this.container.runOwnedBy(entry, binding);
      } catch (error) {
        this.container.deleteOwnedBy(entry);
        throw error;
      } finally {
        this.entering = null;
      }
    }
    this.stackRef.value = [...this.stackRef.value, entry];
    // The entry renders in the next flush; its first frame follows that.
    void nextTick(() => afterNextFrame(() => entry.markShown()));
  }

  private pop(entry: Entry, result: unknown): void {
    this.detach(entry, result);
    const previous = this.topEntry;
    this.notify((o) => o.didPop?.(entry, previous));
  }

  private removeWhile(condition: (top: Entry) => boolean, tell = true): void {
    for (;;) {
      const top = this.stackRef.value.at(-1);
      if (!top || !condition(top)) return;
      this.detach(top, undefined);
      const below = this.topEntry;
      if (tell) this.notify((o) => o.didRemove?.(top, below));
    }
  }

  /** Takes the entry out, answers its opener and deletes what its route registered. */
  private detach(entry: Entry, result: unknown): void {
    this.stackRef.value = this.stackRef.value.filter((candidate) => candidate !== entry);
    entry.finish(result);
    this.container.deleteOwnedBy(entry);
  }

  private notify(tell: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        tell(observer);
      } catch (error) {
        console.error('A navigator observer failed', error);
      }
    }
  }
}

/** @internal The gate of an entry's slide in, for the view. */
export function slideGateOf(entry: NavEntry): SlideGate | null {
  return entry instanceof Entry ? entry.slide : null;
}

/** The app's one navigator. */
export const Nav = new AppNavigator();
