/** Lets a fixed number of holders in at once; the others wait in turn, each for a limited time. */
export class Gate {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Resolves with the release function once in, or null when no turn came within `waitMs`. */
  enter(waitMs: number): Promise<(() => void) | null> {
    if (this.inside < this.limit) {
      this.inside += 1;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve) => {
      const turn = () => {
        clearTimeout(timer);
        this.inside += 1;
        resolve(this.releaser());
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(turn);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(null);
      }, waitMs);
      this.waiting.push(turn);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inside -= 1;
      this.waiting.shift()?.();
    };
  }
}
