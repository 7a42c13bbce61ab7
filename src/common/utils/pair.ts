/** Two values fixed at construction (a video's width and height, for one). */
export class Pair<E, F> {
  constructor(
    readonly first: E,
    readonly second: F,
  ) {}

  toString(): string {
    return `Pair[${String(this.first)}, ${String(this.second)}]`;
  }
}
