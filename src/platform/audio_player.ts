/** Playing voice notes: one `HTMLAudioElement` per player, on the phone and in the browser alike. */

export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export interface AudioPlayer {
  readonly isPlaying: boolean;
  play(url: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  /** Lets go of the element; the player plays nothing afterwards. */
  dispose(): void;
  /** Each state the player reports; answers the function that stops listening. */
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  /** The position in milliseconds as it moves. */
  onPositionChanged(listener: (ms: number) => void): () => void;
}

/** The listeners of a player and their two registrations. */
class PlayerListeners {
  protected readonly stateListeners = new Set<(state: PlayerState) => void>();
  protected readonly positionListeners = new Set<(ms: number) => void>();

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPositionChanged(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }
}

class ElementPlayer extends PlayerListeners implements AudioPlayer {
  private readonly element = new Audio();

  constructor() {
    super();
    this.element.preload = 'auto';
    this.element.addEventListener('playing', () => this.report('playing'));
    this.element.addEventListener('pause', () => {
      // The end of a note also pauses the element; "ended" reports that one.
      if (!this.element.ended) this.report('paused');
    });
    this.element.addEventListener('ended', () => this.report('completed'));
    // An address that cannot be played ends like a stop, so no bubble keeps its animation.
    this.element.addEventListener('error', () => {
      if (this.element.getAttribute('src')) this.report('stopped');
    });
    this.element.addEventListener('timeupdate', () => {
      const ms = Math.round(this.element.currentTime * 1000);
      for (const listener of this.positionListeners) listener(ms);
    });
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  private report(state: PlayerState): void {
    for (const listener of this.stateListeners) listener(state);
  }

  async play(url: string): Promise<void> {
    this.element.src = url;
    await this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.element.pause();
  }

  async resume(): Promise<void> {
    await this.element.play().catch(() => undefined);
  }

  stop(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.report('stopped');
  }

  dispose(): void {
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

let factory: () => AudioPlayer = () => new ElementPlayer();

/** A new player (the chat makes one per page). */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests swap in a maker of fakes (`FakeAudioPlayer`). */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next ?? (() => new ElementPlayer());
}

/** Plays nothing; the test reports states with `report` and reads `calls`. */
export class FakeAudioPlayer extends PlayerListeners implements AudioPlayer {
  readonly calls: string[] = [];
  isPlaying = false;

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.report('playing');
  }

  pause(): void {
    this.calls.push('pause');
    this.report('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.report('playing');
  }

  stop(): void {
    this.calls.push('stop');
    this.report('stopped');
  }

  dispose(): void {
    this.calls.push('dispose');
    this.stateListeners.clear();
  }

  report(state: PlayerState): void {
    this.isPlaying = state === 'playing';
    for (const listener of this.stateListeners) listener(state);
  }

  position(ms: number): void {
    for (const listener of this.positionListeners) listener(ms);
  }
}
