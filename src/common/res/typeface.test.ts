import { describe, expect, it, vi } from 'vitest';
import { FontWeights } from './styles';
import { warmTypeface } from './typeface';

describe('warming the typeface', () => {
  it('asks for every weight of the one family', async () => {
    const load = vi.fn(async (_font: string) => []);
    await warmTypeface({ load } as unknown as FontFaceSet);
    expect(load.mock.calls.map(([font]) => font)).toEqual(Object.values(FontWeights).map((weight) => `${weight} 16px 'Plus Jakarta Sans', sans-serif`));
  });

  it('settles when a face cannot be loaded, and without a font set', async () => {
    const load = vi.fn((_font: string) => Promise.reject(new Error('network')));
    await expect(warmTypeface({ load } as unknown as FontFaceSet)).resolves.toBeUndefined();
    await expect(warmTypeface(undefined)).resolves.toBeUndefined();
  });
});
