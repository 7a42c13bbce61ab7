/**
 * Vector animations (the like and gift effects): `lottie-web`'s light SVG player on the phone and
 * in the browser alike, loaded with the first animation so it stays out of start-up. Tests swap in
 * a fake that records what was played.
 */

export interface VectorAnimationHandle {
  /** Stops the animation and removes what it drew. */
  destroy(): void;
}

export interface VectorAnimationPlayer {
  /** Plays the animation file at `path` once inside `container`, from its first frame. */
  play(container: HTMLElement, path: string): VectorAnimationHandle;
}

const lottiePlayer: VectorAnimationPlayer = {
  play(container, path) {
    let destroyed = false;
    let animation: { destroy(): void } | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed) return;
      animation = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, path });
    });
    return {
      destroy() {
        destroyed = true;
        animation?.destroy();
      },
    };
  },
};

let current: VectorAnimationPlayer = lottiePlayer;

export function vectorAnimation(): VectorAnimationPlayer {
  return current;
}

/** Tests swap in a fake; `undefined` goes back to the player. */
export function setVectorAnimationPlayer(next: VectorAnimationPlayer | undefined): void {
  current = next ?? lottiePlayer;
}

/** Records each play and each destroy. */
export class FakeVectorAnimationPlayer implements VectorAnimationPlayer {
  readonly played: string[] = [];
  destroyed = 0;

  play(_container: HTMLElement, path: string): VectorAnimationHandle {
    this.played.push(path);
    return { destroy: () => void (this.destroyed += 1) };
  }
}
