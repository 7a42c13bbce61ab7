// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Nav } from '@/framework';
import { warmTextStyles } from '@/common/res/text_warmup';
import { preloadAssetImages } from '@/common/widgets/asset_images';
import { warmPageWhenIdle } from './page_warmup';

vi.mock('@/common/res/text_warmup', () => ({ warmTextStyles: vi.fn(() => () => undefined) }));
vi.mock('@/common/widgets/asset_images', () => ({ preloadAssetImages: vi.fn() }));

const STYLES = [{ fontWeight: 400, fontSize: '15px' }];
const PICTURES = ['ic_back.svg'];
let slots: Array<() => void> = [];

beforeEach(() => {
  slots = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => slots.push(callback));
  vi.stubGlobal('cancelIdleCallback', (id: number) => (slots[id - 1] = () => undefined));
  vi.mocked(warmTextStyles).mockClear();
  vi.mocked(preloadAssetImages).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('warmPageWhenIdle', () => {
  it.each([
    { name: 'runs to the end', load: 'ok', stop: 'never', preloaded: true, warmed: true },
    { name: 'is stopped before the idle slot', load: 'ok', stop: 'beforeIdle', preloaded: false, warmed: false },
    { name: 'is stopped while the code loads', load: 'ok', stop: 'whileLoading', preloaded: true, warmed: false },
    { name: 'meets a failed load', load: 'fail', stop: 'never', preloaded: true, warmed: false },
  ] as const)('loads the page in idle time, then asks for its pictures and lays out its styles, when it $name', async ({ load, stop, preloaded, warmed }) => {
    const preload = vi.spyOn(Nav, 'preload').mockImplementation(() => (load === 'ok' ? Promise.resolve() : Promise.reject(new Error('offline'))));
    const stopWarming = warmPageWhenIdle(() => '/chat', () => STYLES, 3000, PICTURES);
    // Nothing runs in the task that asks.
    expect(preload).not.toHaveBeenCalled();
    if (stop === 'beforeIdle') stopWarming();
    slots.forEach((slot) => slot());
    if (stop === 'whileLoading') stopWarming();
    await flushPromises();

    expect(preload.mock.calls).toEqual(preloaded ? [['/chat']] : []);
    expect(vi.mocked(warmTextStyles).mock.calls).toEqual(warmed ? [[STYLES]] : []);
    expect(vi.mocked(preloadAssetImages).mock.calls).toEqual(warmed ? [[PICTURES]] : []);
  });
});
