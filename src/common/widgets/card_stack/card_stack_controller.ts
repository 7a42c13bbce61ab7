/**
 * The card stack's position and its commands. The owner (a controller of a screen) holds one,
 * hands it to `CardStack.vue`, and reaches the stack through it: `swipe` sends the top card away
 * as a button does, `rewind` brings back the card that left last, `reset` goes back to the first
 * card. The will-move check and the completed move are the owner's handlers, so every move, by
 * gesture or by command, passes the same check and reports the same way.
 *
 * Without a view attached (unit tests of the owner) the commands complete at once, unanimated.
 */
import { ref, type Ref } from 'vue';
import type { SwipeDirection } from './card_stack_geometry';

export interface CardStackHandlers {
  /** Asked before a card may leave; false keeps it (it springs back). */
  willMove?(index: number, direction: SwipeDirection): boolean | Promise<boolean>;
  /** After the card at `index` has left the stack. */
  onSwiped?(index: number, direction: SwipeDirection): void;
  /** After the card at `index` came back on top. */
  onRewound?(index: number): void;
}

/** What the stack's view does for the controller. */
export interface CardStackView {
  /** Animates the top card out after the will-move check; answers whether it left. */
  swipe(direction: SwipeDirection): Promise<boolean>;
  /** Animates the last card back from the side it left; answers whether it came back. */
  rewind(from: SwipeDirection): Promise<boolean>;
  /** Drops a drag or an animation under way, leaving the card at rest. */
  cancel(): void;
}

export interface CardStackOptions {
  /** The number of cards; read at each command, so it may follow a reactive list. */
  count?: () => number;
}

interface LastSwipe {
  readonly index: number;
  readonly direction: SwipeDirection;
}

export class CardStackController {
  private readonly position: Ref<number> = ref(0);
  private readonly last: Ref<LastSwipe | null> = ref(null);
  private readonly countOf: () => number;
  private handlers: CardStackHandlers = {};
  private view: CardStackView | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: CardStackOptions = {}) {
    this.countOf = options.count ?? (() => 0);
  }

  /** The index of the top card; equal to `count` once every card has left. Reactive. */
  get index(): number {
    return this.position.value;
  }

  get count(): number {
    return this.countOf();
  }

  /** Whether a card lies at the current position. */
  get hasCard(): boolean {
    return this.index >= 0 && this.index < this.count;
  }

  /** Whether a card that left can come back. Reactive. */
  get canRewind(): boolean {
    return this.last.value !== null;
  }

  setHandlers(handlers: CardStackHandlers): void {
    this.handlers = handlers;
  }

  /** Told after every change of the position (a move, a rewind, a reset). Answers its remover. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends the top card away in `direction`; answers whether it left. */
  async swipe(direction: SwipeDirection): Promise<boolean> {
    if (this.disposed || !this.hasCard) return false;
    if (this.view) return this.view.swipe(direction);
    if (!(await this.mayMove(direction))) return false;
    this.completeSwipe(direction);
    return true;
  }

  /** Brings back the card that left last, once, within the current batch. */
  async rewind(): Promise<boolean> {
    const last = this.last.value;
    if (this.disposed || last === null) return false;
    if (this.view) return this.view.rewind(last.direction);
    this.completeRewind();
    return true;
  }

  /** Back to the first card; the card that left last can no longer come back. */
  reset(): void {
    this.view?.cancel();
    this.last.value = null;
    this.position.value = 0;
    this.notify();
  }

  /** Stops the stack: later commands do nothing. */
  dispose(): void {
    this.view?.cancel();
    this.disposed = true;
    this.view = null;
    this.listeners.clear();
    this.handlers = {};
  }

  // -- for the view

  /** @internal The stack's view attaches itself while it is mounted. */
  attach(view: CardStackView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** @internal The will-move check for the top card. */
  async mayMove(direction: SwipeDirection): Promise<boolean> {
    if (this.disposed || !this.hasCard) return false;
    const check = this.handlers.willMove;
    return check ? (await check(this.index, direction)) === true : true;
  }

  /** @internal The top card has left: the position moves on and the owner hears of it. */
  completeSwipe(direction: SwipeDirection): void {
    this.moveOn(direction)?.();
  }

  /**
   * @internal The position moves past the top card, which left in `direction`. Answers the report
   * to the owner, for the view to make next (null once disposed): a card that left is always
   * reported, even if the stack stops meanwhile.
   */
  moveOn(direction: SwipeDirection): (() => void) | null {
    if (this.disposed) return null;
    const index = this.index;
    this.last.value = { index, direction };
    this.position.value = index + 1;
    this.notify();
    const onSwiped = this.handlers.onSwiped;
    return () => onSwiped?.(index, direction);
  }

  /** @internal The last card is back on top. */
  completeRewind(): void {
    const last = this.last.value;
    if (this.disposed || last === null) return;
    this.last.value = null;
    this.position.value = last.index;
    this.notify();
    this.handlers.onRewound?.(last.index);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
