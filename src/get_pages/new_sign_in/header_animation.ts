/**
 * A linear animation from 0 to 1 over a fixed time, ticked once per display frame. It reports the
 * value 0 at once when it starts, so the animated thing stands at its start before the first frame.
 */
export class LinearAnimation {
  private frame: number | null = null;
  private startedAt = 0;
  private running = false;

  constructor(
    private readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly onComplete: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.running;
  }

  /** Starts again from 0. */
  forward(): void {
    this.stop();
    this.running = true;
    this.startedAt = Date.now();
    this.onTick(0);
    this.schedule();
  }

  /** Stops where it is; nothing more is reported. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.running = false;
  }

  private schedule(): void {
    this.frame = requestAnimationFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    if (!this.running) return;
    const value = Math.min(1, (Date.now() - this.startedAt) / this.durationMs);
    this.onTick(value);
    if (value < 1) {
      this.schedule();
      return;
    }
    this.running = false;
    this.onComplete();
  }
}
