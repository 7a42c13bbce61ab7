import { scaled, toPixels, type ScaleFactors, type ScaleUnit } from './scaling';

/** Text sizes are drawn at 93 % of their nominal design size. */
export const TEXT_SIZE_RATIO = 0.93;

const hGapDpSizes = [2, 4, 5, 8, 9, 10, 12, 15, 16, 18, 20, 24, 27, 30, 32, 40, 50, 65, 90, 100, 115, 165, 260] as const;
const hSizes = [1, 2, 3, 4, 5, 6, 8, 10, 12, 14, 15, 16, 18, 20, 24, 25, 40, 48, 50, 60, 70, 80, 92, 100, 120, 180, 201] as const;
const wGapDpSizes = [2, 4, 5, 8, 10, 12, 15, 16, 20, 24, 32, 36, 45, 50] as const;
const wSizes = [1, 3, 5, 6, 8, 10, 12, 16, 20, 30, 32, 48, 52, 60, 240] as const;
const spSizes = [12, 13, 14, 15, 16, 18, 20, 21, 28] as const;
const fontSpSizes = [14, 16, 20] as const;

export type DimenName =
  | `hGapDp${(typeof hGapDpSizes)[number]}`
  | `h${(typeof hSizes)[number]}`
  | `wGapDp${(typeof wGapDpSizes)[number]}`
  | `w${(typeof wSizes)[number]}`
  | `sp${(typeof spSizes)[number]}`
  | `fontSp${(typeof fontSpSizes)[number]}`;

/** A named length as design units of one kind. */
export interface DimenSpec {
  units: number;
  unit: ScaleUnit;
}

function family(prefix: string, sizes: readonly number[], unit: ScaleUnit, units: (n: number) => number) {
  return sizes.map((n) => [`${prefix}${n}`, { units: units(n), unit }] as const);
}

const textUnits = (n: number): number => n * TEXT_SIZE_RATIO;

export const dimensSpec: Readonly<Record<DimenName, DimenSpec>> = Object.freeze(
  Object.fromEntries([
    ...family('hGapDp', hGapDpSizes, 'h', (n) => n),
    // h14 is 12 height units in the design, not 14.
    ...family('h', hSizes, 'h', (n) => (n === 14 ? 12 : n)),
    ...family('wGapDp', wGapDpSizes, 'w', (n) => n),
    ...family('w', wSizes, 'w', (n) => n),
    ...family('sp', spSizes, 'sp', textUnits),
    ...family('fontSp', fontSpSizes, 'sp', textUnits),
  ]) as Record<DimenName, DimenSpec>,
);

/** The named lengths as CSS lengths that follow the screen (`calc(N * var(--sh))`). */
export const dimens: Readonly<Record<DimenName, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(dimensSpec).map(([name, spec]) => [name, scaled(spec.units, spec.unit)]),
  ) as Record<DimenName, string>,
);

/** The pixel value of a named length on a screen with the given factors. */
export function dimenPixels(name: DimenName, factors: ScaleFactors): number {
  const spec = dimensSpec[name];
  return toPixels(spec.units, spec.unit, factors);
}
