/*
 * Plays short gestures through the photo zoom functions and checks the offset, scale and animation
 * that come out. The gesture sequences mostly go through `run`, which hands the details of one
 * step to the next and keeps the last release's animation and a count of redraws. The wheel and
 * double-tap steps are called directly, because each does its start, update and end in one call.
 * One square layout and one set of settings serve these cases, while the photo scales use a tall
 * screen.
 */
import { describe, expect, it } from 'vitest';
import {
  animationStep,
  containLayout,
  doubleTapStep,
  doubleTapTarget,
  initialDetails,
  photoScales,
  scaleEnd,
  scaleStart,
  scaleUpdate,
  viewerSettings,
  wheelStep,
  type GestureDetails,
  type Point,
  type ZoomAnimation,
} from './zoom_gesture';

// A square photo in a 400 × 400 box: fill scale 1, so the bounds are 0.6 to 2.5 and 0.8 to 2.
const BOX = { width: 400, height: 400 };
/**
 * The photo is fitted at 0.5, so its content is exactly 400 × 400 at (0, 0). A photo point
 * therefore lies at offset + point × scale, and scale 1 pins the offset to zero.
 */
const layout = containLayout(BOX, { width: 800, height: 800 });
const settings = viewerSettings(1, 1);
const centre: Point = { x: 200, y: 200 };

/**
 * A pinch is a factor on the scale reached so far, not a target scale. A drag is a distance from
 * the box centre, and a release is a velocity in pixels per second.
 */
type Step =
  | { pinch: number; at?: Point }
  | { drag: Point }
  | { release: Point };

/** Runs a gesture from the start view: pinches about a point, drags by a distance, a release. */
function run(steps: readonly Step[], from: GestureDetails = initialDetails(settings, layout)) {
  let details = from;
  let animation: ZoomAnimation | null = null;
  let redraws = 0;
  for (const step of steps) {
    if ('pinch' in step) {
      const at = step.at ?? centre;
      const start = scaleStart(details, at);
      const next = scaleUpdate(details, start, step.pinch, at, settings, layout);
      if (next) {
        details = next;
        redraws += 1;
      }
    } else if ('drag' in step) {
      const start = scaleStart(details, centre);
      // The factor must be exactly 1: that is how scaleUpdate recognises a drag and marks it
      // 'pan', which scaleEnd requires before it lets a release glide.
      const next = scaleUpdate(details, start, 1, { x: centre.x + step.drag.x, y: centre.y + step.drag.y }, settings, layout);
      if (next) {
        details = next;
        redraws += 1;
      }
    } else {
      animation = scaleEnd(details, settings, step.release);
    }
  }
  return { details, animation, redraws };
}

describe('gesture sequences', () => {
  // The factors apply to scale 1, so 0.3 is held at 0.6 and 4 at 2.5 during the pinch; the release
  // then springs to 0.8 or 2. An undefined `to` means no animation is expected.
  it.each([
    { name: 'a pinch to 0.7 springs back to 0.8', steps: [{ pinch: 0.7 }, { release: { x: 0, y: 0 } }], scale: 0.7, to: 0.8 },
    { name: 'no pinch goes below 0.6', steps: [{ pinch: 0.3 }, { release: { x: 0, y: 0 } }], scale: 0.6, to: 0.8 },
    { name: 'a pinch stops at the upper bound and springs to the maximum', steps: [{ pinch: 4 }, { release: { x: 0, y: 0 } }], scale: 2.5, to: 2 },
    { name: 'a pinch within the bounds stays', steps: [{ pinch: 1.5 }, { release: { x: 0, y: 0 } }], scale: 1.5, to: undefined },
  ] satisfies Array<{ name: string; steps: Step[]; scale: number; to: number | undefined }>)('$name', ({ steps, scale, to }) => {
    const { details, animation } = run(steps);
    expect(details.totalScale).toBeCloseTo(scale, 9);
    if (to === undefined) expect(animation).toBeNull();
    else expect(animation).toMatchObject({ kind: 'scale', to });
  });

  it('a spring back from above the maximum has the relative overshoot as its velocity', () => {
    const { animation } = run([{ pinch: 2.5 }, { release: { x: 0, y: 0 } }]);
    expect(animation).toEqual({ kind: 'scale', from: 2.5, to: 2, velocity: 0.25 });
  });

  it('a pinch at the lower bound that goes on shrinking changes nothing', () => {
    // 0.5 is held at the floor of 0.6. From there 0.9 asks for 0.54 and changes nothing, while 1.2
    // reaches 0.72 and redraws.
    const atBound = run([{ pinch: 0.5 }]).details;
    expect(run([{ pinch: 0.9 }], atBound).redraws).toBe(0);
    expect(run([{ pinch: 1.2 }], atBound).redraws).toBe(1);
  });

  it('a pinch zooms about the point where it began', () => {
    // Doubling about this point gives the offset (−100, −300), inside the allowed −400 to 0 on
    // both axes, so clamping does not disturb the check.
    const at = { x: 100, y: 300 };
    const { details } = run([{ pinch: 2, at }]);
    // The photo point that was under the fingers is still there.
    expect(details.offset.x + at.x * 2).toBeCloseTo(at.x, 9);
    expect(details.offset.y + at.y * 2).toBeCloseTo(at.y, 9);
  });

  it.each([
    { name: 'a fast release glides 100 px in its direction', speed: { x: 800, y: 0 }, glide: { x: 100, y: 0 } },
    { name: 'exactly 400 px/s still glides', speed: { x: 0, y: -400 }, glide: { x: 0, y: -100 } },
    { name: 'a diagonal release glides 100 px along it', speed: { x: 300, y: 400 }, glide: { x: 60, y: 80 } },
    { name: 'a slower release stops at once', speed: { x: 399, y: 0 }, glide: null },
  ])('$name', ({ speed, glide }) => {
    // At scale 2 the offset is (−200, −200), which leaves room to drag to (−220, −220). At scale 1
    // the drag would return null, the action would stay 'none' and no release could glide.
    const zoomed = run([{ pinch: 2 }]).details;
    const { details, animation } = run([{ drag: { x: -20, y: -20 } }, { release: speed }], zoomed);
    if (glide === null) {
      expect(animation).toBeNull();
      return;
    }
    expect(animation).toMatchObject({ kind: 'offset', from: details.offset });
    const to = (animation as Extract<ZoomAnimation, { kind: 'offset' }>).to;
    expect(to.x - details.offset.x).toBeCloseTo(glide.x, 9);
    expect(to.y - details.offset.y).toBeCloseTo(glide.y, 9);
  });

  it('a release after a pinch never glides', () => {
    expect(run([{ pinch: 1.5 }, { release: { x: 2000, y: 0 } }]).animation).toBeNull();
  });

  it('a drag keeps the enlarged photo within its box and does nothing at the edge', () => {
    const zoomed = run([{ pinch: 2 }]).details;
    const dragged = run([{ drag: { x: 1000, y: 0 } }], zoomed).details;
    // The edge bound works out as −0, which toBe(0) would reject; toBeCloseTo accepts it.
    expect(dragged.offset.x).toBeCloseTo(0, 9);
    expect(run([{ drag: { x: 50, y: 0 } }], dragged).redraws).toBe(0);
    // At scale 1 the photo fills the box: a drag moves nothing.
    expect(run([{ drag: { x: 80, y: 40 } }]).redraws).toBe(0);
  });

  it('a spring back keeps the photo centred while it is smaller than the box', () => {
    const small = run([{ pinch: 0.7, at: { x: 0, y: 0 } }]);
    // The sequence has no release, so its animation is null and scaleEnd supplies the spring from
    // 0.7 to 0.8. At progress 1 the photo is 320 px wide, leaving (400 − 320) / 2 = 40 on each
    // side.
    const frame = animationStep(small.details, small.animation ?? scaleEnd(small.details, settings, { x: 0, y: 0 })!, 1, layout);
    expect(frame.totalScale).toBeCloseTo(0.8, 9);
    expect(frame.offset.x).toBeCloseTo(40, 9);
    expect(frame.offset.y).toBeCloseTo(40, 9);
  });
});

describe('mouse wheel', () => {
  // The larger delta counts, divided by 1000: (50, −20) gives 1 + 0.05. On the tie (−30, 30) the
  // horizontal one wins, giving 0.97.
  it.each([
    { dx: 0, dy: 100, scale: 1.1 },
    { dx: 0, dy: -100, scale: 0.9 },
    { dx: 50, dy: -20, scale: 1.05 },
    { dx: -30, dy: 30, scale: 0.97 },
  ])('a delta of ($dx, $dy) gives scale $scale about the pointer', ({ dx, dy, scale }) => {
    const { details } = wheelStep(initialDetails(settings, layout), { x: 100, y: 100 }, dx, dy, settings, layout);
    expect(details.totalScale).toBeCloseTo(scale, 9);
  });

  it('a wheel step below the minimum springs back', () => {
    const shrunk = wheelStep(initialDetails(settings, layout), centre, 0, -300, settings, layout);
    expect(shrunk.details.totalScale).toBeCloseTo(0.7, 9);
    expect(shrunk.animation).toMatchObject({ kind: 'scale', to: 0.8 });
  });
});

describe('double tap', () => {
  // A scale within 1e-10 of the first one counts as the first, so 1 + 1e-11 goes on to 3. 1.3
  // matches neither scale and returns to 1.
  it.each([
    { current: 1, scales: [1, 2.5] as const, target: 2.5 },
    { current: 2.5, scales: [1, 2.5] as const, target: 1 },
    { current: 1 + 1e-11, scales: [1, 3] as const, target: 3 },
    { current: 1.3, scales: [1, 3] as const, target: 1 },
  ])('from $current with $scales goes to $target', ({ current, scales, target }) => {
    expect(doubleTapTarget(current, scales)).toBe(target);
  });

  it('zooms about the tapped point and springs back only outside the bounds', () => {
    const tapped = { x: 300, y: 100 };
    const inside = doubleTapStep(initialDetails(settings, layout), 2, tapped, settings, layout);
    expect(inside.details.totalScale).toBe(2);
    expect(inside.details.offset).toEqual({ x: -300, y: -100 });
    expect(inside.animation).toBeNull();
    const beyond = doubleTapStep(initialDetails(settings, layout), 2.4, tapped, settings, layout);
    expect(beyond.animation).toMatchObject({ kind: 'scale', to: 2 });
  });
});

describe('photo scales', () => {
  // The screen ratio is 0.5. The screenshot's is 1/6, so it fills at 0.5 / (1/6) = 3; an equal
  // ratio falls to the branch that starts whole.
  const phone = { width: 375, height: 750 };
  it.each([
    { name: 'a long screenshot starts filled to the width', photo: { width: 500, height: 3000 }, fill: 3, start: 3 },
    { name: 'a landscape photo starts whole', photo: { width: 1600, height: 900 }, fill: (16 / 9) * 2, start: 1 },
    { name: 'a photo of the screen ratio starts whole', photo: { width: 750, height: 1500 }, fill: 1, start: 1 },
  ])('$name', ({ photo, fill, start }) => {
    const scales = photoScales(phone, photo);
    expect(scales.fillScale).toBeCloseTo(fill, 9);
    expect(scales.initialScale).toBeCloseTo(start, 9);
  });

  it('a photo that starts enlarged shows its top edge, centred across', () => {
    // Fitted at 0.25, the photo is 125 px wide and starts at x = 125. At scale 3 it is exactly as
    // wide as the box, so the offset becomes −375 and cancels 125 × 3.
    const tall = containLayout({ width: 375, height: 750 }, { width: 500, height: 3000 });
    const details = initialDetails(viewerSettings(3, 3), tall);
    expect(details.totalScale).toBe(3);
    expect(details.offset.y).toBeCloseTo(0, 9);
    // The photo, 375 px wide at this scale, covers the box from its left edge.
    expect(details.offset.x + tall.content.x * 3).toBeCloseTo(0, 9);
  });
});
