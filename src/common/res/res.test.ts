/*
 * Checks that the design sizes, colours, gaps and text styles come out as the right numbers and
 * CSS text, and that app_res.css says the same as the TypeScript tables. Sizes are taken through
 * scaleFactors and dimenPixels as numbers, and through `dimens` as calc() strings. The stylesheet
 * is read as plain text and searched rule by rule, so its exact spacing matters. The scaling cases
 * run on hand-made screen and root objects, which need no DOM, and they dispose of each
 * installation because the measured factors are kept in module state.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argb } from './colors';
import { dimenPixels, dimens, dimensSpec, type DimenName } from './dimens';
import { gaps } from './gaps';
import { installScreenScaling, scaleFactors } from './scaling';
import { AppTextStyles } from './styles';

/**
 * On a 375 x 706 screen every factor is 1, so a pixel value equals its design units.
 */
const design = scaleFactors(375, 706);

describe('scale factors', () => {
  const cases = [
    { screen: [375, 706], expected: { width: 1, height: 1, radius: 1, text: 1 } },
    { screen: [750, 1412], expected: { width: 2, height: 2, radius: 2, text: 2 } },
    // Shorter than 700: scaled as if 700 high.
    { screen: [375, 600], expected: { width: 1, height: 700 / 706, radius: 700 / 706, text: 700 / 706 } },
    // Radius and text take the smaller factor.
    { screen: [412, 706], expected: { width: 412 / 375, height: 1, radius: 1, text: 1 } },
  ];
  it.each(cases)('screen $screen', ({ screen: [width, height], expected }) => {
    const f = scaleFactors(width, height);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) expect(f[key]).toBeCloseTo(expected[key], 10);
  });
});

describe('dimens', () => {
  it('equal their numbers on the design screen, text sizes at 93 %', () => {
    for (const name of Object.keys(dimensSpec) as DimenName[]) {
      // Drops everything before the first digit: 'hGapDp10' gives 10, 'fontSp16' gives 16.
      const n = Number(name.replace(/^\D+/, ''));
      const expected = name.startsWith('sp') || name.startsWith('fontSp') ? n * 0.93 : name === 'h14' ? 12 : n;
      expect(dimenPixels(name, design), name).toBeCloseTo(expected, 10);
    }
    expect(dimenPixels('sp16', design)).toBeCloseTo(14.88, 10);
  });

  it.each([
    ['h14', 'h12'],
    ['fontSp16', 'sp16'],
    ['hGapDp10', 'h10'],
  ] as [DimenName, DimenName][])('%s is the same length as %s', (a, b) => {
    expect(dimens[a]).toBe(dimens[b]);
  });

  it('write CSS lengths over the unit properties', () => {
    expect(dimens.w240).toBe('calc(240 * var(--sw))');
    expect(dimens.hGapDp10).toBe('calc(10 * var(--sh))');
    expect(dimens.sp16).toBe('calc(14.88 * var(--ssp))');
  });

  it('scale heights by the clamped height factor', () => {
    // 600 is below the 700 minimum, so the factor is 700 / 706 and the result about 99.15 pixels,
    // not the 84.99 that 600 / 706 would give.
    expect(dimenPixels('h100', scaleFactors(375, 600))).toBeCloseTo((100 * 700) / 706, 10);
  });
});

describe('gaps', () => {
  it('have a width length 45 but no width gap 45', () => {
    expect(dimens.wGapDp45).toBeDefined();
    expect(Object.keys(gaps)).not.toContain('wGap45');
  });

  it('are shared frozen boxes of their lengths', () => {
    expect(gaps.vGap12.height).toBe(dimens.hGapDp12);
    expect(gaps.wGap8.width).toBe(dimens.wGapDp8);
    expect(Object.isFrozen(gaps.vGap12)).toBe(true);
  });
});

describe('colours', () => {
  it.each([
    [0xff0e0e0f, '#0e0e0f'],
    [0xa61a1a1a, '#1a1a1aa6'],
    [0x0d2e2e2e, '#2e2e2e0d'],
  ])('%s is %s', (value, css) => {
    // The alpha byte moves from the front to the end, 0xa61a1a1a to #1a1a1aa6, and is dropped when
    // it is ff.
    expect(argb(value)).toBe(css);
  });
});

describe('app_res.css', () => {
  const css = readFileSync(new URL('./app_res.css', import.meta.url), 'utf8');
  const rule = (name: string): string => {
    // The space and brace right after the name keep vGap2 from matching .vGap20. The capture ends
    // at the first closing brace, so a rule is read without nested blocks.
    const match = new RegExp(`\\.${name} \\{([^}]*)\\}`).exec(css);
    if (!match) throw new Error(`no .${name} rule`);
    return match[1];
  };
  const kebab = (prop: string): string => prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

  it('has a class for every gap, with the same size', () => {
    for (const [name, style] of Object.entries(gaps)) {
      const body = rule(name === 'empty' ? 'gapEmpty' : name);
      for (const [prop, v] of Object.entries(style)) {
        if (prop === 'flexShrink') continue;
        expect(body, name).toContain(`${kebab(prop)}: ${v};`);
      }
    }
  });

  it('has a class for every text style, with the same declarations', () => {
    for (const [name, style] of Object.entries(AppTextStyles)) {
      const body = rule(name);
      for (const [prop, v] of Object.entries(style)) {
        // Double quotes become single and both sides are lower-cased, so the typeface name and hex
        // colours compare regardless of case.
        const text = String(v).replace(/"/g, "'").toLowerCase();
        expect(body.toLowerCase(), `${name}.${prop}`).toContain(`${kebab(prop)}: ${text};`);
      }
    }
  });

  it('defines the units as the scaling code does', () => {
    // The patterns repeat 375, 700 and 706 as literals, so a change to the constants in scaling.ts
    // has to be made in the stylesheet and here as well.
    expect(css).toMatch(/--sw: calc\(var\(--screen-width\) \/ 375\)/);
    expect(css).toMatch(/--sh: calc\(max\(var\(--screen-height\), 700px\) \/ 706\)/);
  });
});

describe('installScreenScaling', () => {
  function fakeScreen(width: number, height: number) {
    const listeners: (() => void)[] = [];
    const style = new Map<string, string>();
    return {
      screen: {
        innerWidth: width,
        innerHeight: height,
        addEventListener: (_: 'resize', l: () => void) => listeners.push(l),
        removeEventListener: (_: 'resize', l: () => void) => listeners.splice(listeners.indexOf(l), 1),
      },
      root: {
        style: {
          setProperty: (k: string, v: string) => style.set(k, v),
          removeProperty: (k: string) => style.delete(k),
        },
      } as unknown as HTMLElement,
      style,
      // The new sizes are stored before the listeners run, because they read the screen when
      // called.
      resize(w2: number, h2: number) {
        this.screen.innerWidth = w2;
        this.screen.innerHeight = h2;
        listeners.forEach((l) => l());
      },
    };
  }

  it('keeps the height when only the height changes (the keyboard), re-reads it with the width', () => {
    const f = fakeScreen(390, 844);
    const dispose = installScreenScaling(f.root, f.screen);
    expect(f.style.get('--screen-height')).toBe('844px');
    // The width is still 390, so the listener returns before it reads the height, and 844px stays.
    f.resize(390, 500);
    expect(f.style.get('--screen-height')).toBe('844px');
    f.resize(844, 390);
    expect(f.style.get('--screen-width')).toBe('844px');
    expect(f.style.get('--screen-height')).toBe('390px');
    dispose();
    expect(f.style.size).toBe(0);
  });

  it("reads the window's size before writing either variable: a read after a write restyles the whole page", () => {
    const steps: string[] = [];
    const screen = {
      get innerWidth() {
        steps.push('read width');
        return 390;
      },
      get innerHeight() {
        steps.push('read height');
        return 844;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const root = { style: { setProperty: (name: string) => steps.push(`write ${name}`), removeProperty: () => {} } } as unknown as HTMLElement;
    // The trailing call disposes at once, which clears the factors kept in the module; its
    // removals go to an empty function and add no step.
    installScreenScaling(root, screen)();
    expect(steps).toEqual(['read width', 'read height', 'write --screen-width', 'write --screen-height']);
  });
});
