// Objects that serve one request each and cost more to build than to use (an MD5 hasher, an abort
// controller): the next one is built in a microtask after the current one is taken. Requests take
// theirs just before `fetch` is called, in the same run of the script, so the next one is built
// while the reply is awaited rather than before the request goes out.

const resolved = Promise.resolve();

export class Spare<T> {
  private next: T | undefined;
  private coming = false;
  private readonly build = (): void => {
    this.coming = false;
    this.next ??= this.make();
  };

  constructor(private readonly make: () => T) {}

  /** A fresh object, never handed out before. */
  take(): T {
    const taken = this.next ?? this.make();
    this.next = undefined;
    if (!this.coming) {
      this.coming = true;
      void resolved.then(this.build);
    }
    return taken;
  }
}
