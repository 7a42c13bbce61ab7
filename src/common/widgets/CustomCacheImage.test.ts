// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CustomCacheImage from './CustomCacheImage.vue';
import { assetAddress, clearPreloads, imageSourceOf, KitImages, preloadImage, type ImageSource } from './custom_cache_image';

describe('imageSourceOf', () => {
  const blob = 'blob:http://localhost/5f0c';
  it.each<{ name: string; url: string; localFile?: string; source: ImageSource['kind'] }>([
    { name: 'an https address', url: 'https://cdn.example.com/a.jpg', source: 'network' },
    { name: 'an http address', url: 'http://127.0.0.1:8787/media/a.jpg', source: 'network' },
    { name: 'an asset path of the design', url: 'assets/image/ic_back.png', source: 'asset' },
    { name: 'an object URL of a picked file', url: '', localFile: blob, source: 'file' },
    { name: 'a phone path from a record', url: '/data/x.jpg', source: 'none' },
    { name: 'a file address from a record', url: 'file:///x.jpg', source: 'none' },
    { name: 'a blob address through the record field', url: blob, source: 'none' },
    { name: 'a web address in capitals', url: 'HTTP://cdn.example.com/a.jpg', source: 'none' },
    { name: 'an empty text', url: '', source: 'none' },
    { name: 'a local-file property that is no object URL', url: '', localFile: '/data/x.jpg', source: 'none' },
  ])('$name → $source', ({ url, localFile, source }) => {
    expect(imageSourceOf(url, localFile).kind).toBe(source);
  });

  it('keeps an asset path inside the picture folder whatever it holds', () => {
    expect(assetAddress('assets/image/default_avatar.png')).toBe(KitImages.defaultAvatar);
    expect(assetAddress('x/assets/images/../../secret/ic_back.png?v=1')).toMatch(/assets\/images\/ic_back\.svg$/);
  });
});

describe('CustomCacheImage', () => {
  const mountImage = (props: Record<string, unknown>) => mount(CustomCacheImage, { props: { url: '', ...props } });

  afterEach(() => {
    clearPreloads();
    vi.unstubAllGlobals();
  });

  it('shows the loading picture until the picture has loaded', async () => {
    const wrapper = mountImage({ url: 'https://cdn.example.com/a.jpg', alt: '[Photo]' });
    expect(wrapper.attributes('data-phase')).toBe('loading');
    expect(wrapper.emitted('settled')).toBeUndefined();
    expect(wrapper.get('[data-test="custom-cache-image-loading"]').attributes('src')).toBe(KitImages.defaultAvatar);
    await wrapper.get('[data-test="custom-cache-image-picture"]').trigger('load');
    expect(wrapper.attributes('data-phase')).toBe('loaded');
    expect(wrapper.emitted('settled')).toEqual([['loaded']]);
    expect(wrapper.find('[data-test="custom-cache-image-loading"]').exists()).toBe(false);
    expect(wrapper.attributes('role')).toBe('img');
    expect(wrapper.attributes('aria-label')).toBe('[Photo]');
  });

  it.each([
    { name: 'the default failure picture, covering', errorImage: undefined, src: KitImages.none, fit: 'cover' },
    { name: "the caller's failure picture, contained", errorImage: 'assets/image/ic_default_circle_vatar.png', src: KitImages.defaultCircleAvatar, fit: 'contain' },
  ])('shows $name when loading fails', async ({ errorImage, src, fit }) => {
    const wrapper = mountImage({ url: 'https://cdn.example.com/gone.jpg', errorImage, circle: true });
    await wrapper.get('[data-test="custom-cache-image-picture"]').trigger('error');
    const failed = wrapper.get('[data-test="custom-cache-image-failed"]');
    expect(failed.attributes('src')).toBe(src);
    expect(failed.attributes('style')).toContain(`object-fit: ${fit}`);
    expect(wrapper.find('[data-test="custom-cache-image-picture"]').exists()).toBe(false);
  });

  it.each([
    { name: 'a decoded preload shows at once', decodes: true, url: 'https://cdn.example.com/a.jpg', phase: 'loaded', settled: [['loaded']] },
    { name: 'a preload that failed to decode still loads', decodes: false, url: 'https://cdn.example.com/a.jpg', phase: 'loading', settled: undefined },
    { name: 'another address still loads', decodes: true, url: 'https://cdn.example.com/b.jpg', phase: 'loading', settled: undefined },
  ])('$name', async ({ decodes, url, phase, settled }) => {
    class DecodingImage {
      fetchPriority = '';
      decoding = '';
      src = '';
      decode = (): Promise<void> => (decodes ? Promise.resolve() : Promise.reject(new Error('not a picture')));
    }
    vi.stubGlobal('Image', DecodingImage);
    preloadImage('https://cdn.example.com/a.jpg');
    await flushPromises();
    const wrapper = mountImage({ url });
    expect(wrapper.attributes('data-phase')).toBe(phase);
    expect(wrapper.find('[data-test="custom-cache-image-loading"]').exists()).toBe(phase === 'loading');
    expect(wrapper.find('.custom-cache-image__picture--hidden').exists()).toBe(phase === 'loading');
    expect(wrapper.emitted('settled')).toEqual(settled);
  });

  it('never loads a local path handed over in a record, and loads a picked file', async () => {
    const wrapper = mountImage({ url: 'file:///sdcard/DCIM/x.jpg' });
    expect(wrapper.attributes('data-phase')).toBe('failed');
    expect(wrapper.emitted('settled')).toEqual([['failed']]);
    expect(wrapper.find('img[src="file:///sdcard/DCIM/x.jpg"]').exists()).toBe(false);

    await wrapper.setProps({ localFile: 'blob:http://localhost/5f0c' });
    expect(wrapper.attributes('data-phase')).toBe('loading');
    expect(wrapper.get('[data-test="custom-cache-image-picture"]').attributes('src')).toBe('blob:http://localhost/5f0c');
  });

  it('starts over when the address changes', async () => {
    const wrapper = mountImage({ url: 'https://cdn.example.com/a.jpg' });
    await wrapper.get('[data-test="custom-cache-image-picture"]').trigger('error');
    await wrapper.setProps({ url: 'https://cdn.example.com/b.jpg' });
    expect(wrapper.attributes('data-phase')).toBe('loading');
    expect(wrapper.get('[data-test="custom-cache-image-picture"]').attributes('src')).toBe('https://cdn.example.com/b.jpg');
  });

  it.each([
    { name: 'square corners', props: { radius: 0 }, radius: undefined },
    { name: 'rounded corners', props: { radius: 8 }, radius: '8px' },
    { name: 'a circle whatever the radius', props: { radius: 8, circle: true }, radius: '50%' },
  ])('draws $name', ({ props, radius }) => {
    const style = (mountImage({ url: 'https://x.test/a.jpg', width: 48, height: 48, ...props }).element as HTMLElement).style;
    expect(style.borderRadius || undefined).toBe(radius);
    expect(style.width).toBe('48px');
  });
});
