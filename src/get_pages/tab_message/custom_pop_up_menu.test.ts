/*
 * Checks the pure geometry of the popup menu without mounting a component. One table runs anchors
 * through `layoutMenu` and compares the side chosen, the content corner and both arrows. The other
 * stores a rectangle through `setMenuRect` and probes it with `touchesMenu`, which reads that
 * module-wide state.
 */
import { describe, expect, it } from 'vitest';
import { layoutMenu, menuBox, setMenuRect, touchesMenu, type MenuLayoutInput } from './custom_pop_up_menu';

// A 375 by 706 screen: the box is 355 wide, starting 10 from the left edge.
const box = menuBox({ width: 375, height: 706 }, 10);
const input = (anchor: MenuLayoutInput['anchor'], content = { width: 120, height: 36 }): MenuLayoutInput => ({
  anchor,
  box,
  content,
  arrowSize: 10,
  horizontalMargin: 10,
  verticalMargin: 10,
});

describe('placing the menu against its anchor', () => {
  // Anchors are in screen coordinates, results in box coordinates, 10 less in x. In the first case
  // the centre is 150 - 10 + 40 = 180, so content 120 wide starts at 120 and the arrow at 175.
  it.each([
    {
      name: 'upper half, centred: below, the arrow pointing up at the centre',
      anchor: { left: 150, top: 100, width: 80, height: 40 },
      position: 'bottomCenter',
      content: { left: 120, top: 160 },
      arrow: { left: 175, top: 150.1 },
      downArrow: { left: -100, top: 0 },
    },
    {
      name: 'lower half: above, the down arrow pointing at the centre',
      anchor: { left: 150, top: 500, width: 80, height: 40 },
      position: 'topCenter',
      content: { left: 120, top: 444 },
      arrow: { left: -100, top: 0 },
      downArrow: { left: 175, top: 479.9 },
    },
    {
      name: 'left edge: content flush with the box, the arrow still at the centre',
      anchor: { left: 16, top: 100, width: 40, height: 40 },
      position: 'bottomLeft',
      content: { left: 0, top: 160 },
      arrow: { left: 21, top: 150.1 },
      downArrow: { left: -100, top: 0 },
    },
    {
      name: 'right edge, lower half: flush right, above',
      anchor: { left: 320, top: 600, width: 40, height: 40 },
      position: 'topRight',
      content: { left: 235, top: 544 },
      arrow: { left: -100, top: 0 },
      downArrow: { left: 325, top: 579.9 },
    },
    {
      // The bottom edge decides: an anchor whose bottom is past the middle goes above.
      name: 'straddling the middle',
      anchor: { left: 150, top: 340, width: 80, height: 20 },
      position: 'topCenter',
      content: { left: 120, top: 284 },
      arrow: { left: -100, top: 0 },
      downArrow: { left: 175, top: 319.9 },
    },
  ])('$name', ({ anchor, position, content, arrow, downArrow }) => {
    const layout = layoutMenu(input(anchor));
    expect(layout.position).toBe(position);
    // Only the corner is compared, since `layout.content` also carries width and height, which
    // `toEqual` would reject.
    expect({ left: layout.content.left, top: layout.content.top }).toEqual(content);
    expect(layout.arrow.left).toBeCloseTo(arrow.left);
    // Arrow tops include the fractional 0.1 overlap, so they are compared within rounding error.
    expect(layout.arrow.top).toBeCloseTo(arrow.top);
    expect(layout.downArrow.left).toBeCloseTo(downArrow.left);
    expect(layout.downArrow.top).toBeCloseTo(downArrow.top);
  });
});

describe('touches against the menu laid out last', () => {
  // With the margin of 10, the rectangle spans x 130 to 250 and y 160 to 196 on screen, edges
  // included; 129 and 197 fall just outside.
  it.each([
    [140, 170, true],
    [130, 160, true],
    [250, 196, true],
    [129, 170, false],
    [140, 197, false],
    [20, 40, false],
  ])('a touch at (%i, %i) inside: %s', (x, y, inside) => {
    setMenuRect({ left: 120, top: 160, width: 120, height: 36 });
    expect(touchesMenu(x, y, 10)).toBe(inside);
  });
});
