import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/**
 * Plays `public/assets/lottie/<name>.json` in `box` with the light player (no expressions, so
 * nothing in the file runs as code), loaded on first use so it stays out of the start-up bundle.
 */
export function useLottie(box: Ref<HTMLElement | null>, name: () => string, loop: boolean): void {
  let player: { destroy(): void } | null = null;
  let unmounted = false;

  onMounted(async () => {
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    if (unmounted || !box.value) return;
    player = lottie.loadAnimation({
      container: box.value,
      renderer: 'svg',
      loop,
      autoplay: true,
      path: `${import.meta.env.BASE_URL}assets/lottie/${name()}.json`,
    });
  });

  onBeforeUnmount(() => {
    unmounted = true;
    player?.destroy();
  });
}
