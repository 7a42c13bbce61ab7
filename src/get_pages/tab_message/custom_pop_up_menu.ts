/**
 * The floating menu with an arrow that points at its anchor: its controller, its placement (pure,
 * in the coordinates of the box that holds the menu) and the rule that dismisses it.
 */
import { ref, type Ref } from 'vue';

export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

/** Opens and closes one menu; the owner of the anchor keeps it and may close the menu itself. */
export class CustomPopupMenuController {
  readonly menuIsShowing: Ref<boolean> = ref(false);

  showMenu(): void {
    this.menuIsShowing.value = true;
  }

  hideMenu(): void {
    this.menuIsShowing.value = false;
  }
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface MenuLayoutInput {
  /** The anchor on screen. */
  readonly anchor: Rect;
  /** The box that holds the menu: the overlay less the side margins. */
  readonly box: Size;
  readonly content: Size;
  readonly arrowSize: number;
  readonly horizontalMargin: number;
  readonly verticalMargin: number;
}

export interface MenuLayout {
  readonly position: MenuPosition;
  /** In the box's coordinates. */
  readonly content: Rect;
  readonly arrow: { readonly left: number; readonly top: number };
  readonly downArrow: { readonly left: number; readonly top: number };
}

/** Where an arrow that is not used stands: out of sight. */
const OFF_SCREEN = Object.freeze({ left: -100, top: 0 });
/** The arrow overlaps the content by this much, so no hairline shows between them. */
const ARROW_OVERLAP = 0.1;

/** The box that holds the menu: centred in the overlay, the side margins kept free. */
export function menuBox(overlay: Size, horizontalMargin: number): Size {
  return { width: Math.max(0, overlay.width - 2 * horizontalMargin), height: overlay.height };
}

export function layoutMenu(input: MenuLayoutInput): MenuLayout {
  const { box, content, arrowSize, verticalMargin } = input;
  const anchorLeft = input.anchor.left - input.horizontalMargin;
  const anchorTop = input.anchor.top;
  const centerX = anchorLeft + input.anchor.width / 2;
  const anchorBottom = anchorTop + input.anchor.height;
  const above = anchorBottom > box.height / 2;

  let left = centerX - content.width / 2;
  let side: 'Left' | 'Center' | 'Right' = 'Center';
  if (left < 0) {
    left = 0;
    side = 'Left';
  } else if (left + content.width > box.width) {
    left = box.width - content.width;
    side = 'Right';
  }

  const arrowTop = above ? anchorTop - verticalMargin - arrowSize : anchorBottom + verticalMargin;
  const contentTop = above ? arrowTop - content.height : arrowTop + arrowSize;
  const arrowLeft = centerX - arrowSize / 2;
  return {
    position: `${above ? 'top' : 'bottom'}${side}` as MenuPosition,
    content: { left, top: contentTop, width: content.width, height: content.height },
    arrow: above ? OFF_SCREEN : { left: arrowLeft, top: arrowTop + ARROW_OVERLAP },
    downArrow: above ? { left: arrowLeft, top: arrowTop - ARROW_OVERLAP } : OFF_SCREEN,
  };
}

/** The content of the menu laid out last, in the box's coordinates; one for every menu. */
let menuRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

export function setMenuRect(rect: Rect): void {
  menuRect = rect;
}

export function currentMenuRect(): Rect {
  return menuRect;
}

/** Whether a touch at (x, y) on screen lands inside the menu laid out last. */
export function touchesMenu(x: number, y: number, horizontalMargin: number): boolean {
  const boxX = x - horizontalMargin;
  return boxX >= menuRect.left && boxX <= menuRect.left + menuRect.width && y >= menuRect.top && y <= menuRect.top + menuRect.height;
}

/** After a touch outside closed a menu, it may not open again for this long. */
export const REOPEN_BLOCK_MS = 300;
