/**
 * A two-second run of the like or gift animation. The view plays the picture while `showing` is
 * true and restarts it whenever `run` changes; the run ends here, on the controller's own clock.
 */
import { ref } from 'vue';

export const CARD_ANIMATION_MS = 2000;

export class CardAnimation {
  /** Counts starts, so a second start while one runs plays from the beginning again. */
  readonly run = ref(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onComplete: () => void) {}

  forward(): void {
    this.run.value += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onComplete();
    }, CARD_ANIMATION_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
