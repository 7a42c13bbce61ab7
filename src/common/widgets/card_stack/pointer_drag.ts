/**
 * Test-only: gestures for component tests in happy-dom, which has no layout and no real pointer.
 *
 * `stepDrag` presses, moves in even steps (letting Vue render between them, as frames would)
 * and releases, then sends the click a browser sends after a press and release on one element;
 * the card stack must swallow that click after a drag. Give the element a size first with
 * `setElementSize`, since happy-dom measures every element as 0 by 0.
 */
import { nextTick } from 'vue';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface StepDragOptions {
  /** Where the press starts; the centre of a 300 x 500 stack by default. */
  from?: Point;
  /** The total movement. */
  by: { readonly dx: number; readonly dy: number };
  steps?: number;
  pointerId?: number;
  pointerType?: 'touch' | 'mouse' | 'pen';
  /** Send the release as a cancel (the system took the gesture). */
  cancel?: boolean;
  /** Send the trailing click; default true. */
  click?: boolean;
}

function pointer(type: string, at: Point, options: StepDragOptions): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: at.x,
    clientY: at.y,
    pointerId: options.pointerId ?? 1,
    pointerType: options.pointerType ?? 'touch',
    isPrimary: true,
    button: 0,
    buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
  });
}

export async function stepDrag(target: Element, options: StepDragOptions): Promise<void> {
  const from = options.from ?? { x: 150, y: 250 };
  const steps = Math.max(1, options.steps ?? 6);
  target.dispatchEvent(pointer('pointerdown', from, options));
  await nextTick();
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + (options.by.dx * step) / steps, y: from.y + (options.by.dy * step) / steps };
    target.dispatchEvent(pointer('pointermove', at, options));
    await nextTick();
  }
  const end = { x: from.x + options.by.dx, y: from.y + options.by.dy };
  target.dispatchEvent(pointer(options.cancel ? 'pointercancel' : 'pointerup', end, options));
  if (!options.cancel && (options.click ?? true)) {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: end.x, clientY: end.y }));
  }
  await nextTick();
}

/** A press and release without moving: a tap. */
export async function tapByPointer(target: Element, at: Point = { x: 150, y: 250 }): Promise<void> {
  await stepDrag(target, { from: at, by: { dx: 0, dy: 0 }, steps: 1 });
}

/** Makes `element` measure `width` by `height` at the origin. */
export function setElementSize(element: Element, width: number, height: number): void {
  element.getBoundingClientRect = () =>
    ({ x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON: () => ({}) }) as DOMRect;
}
