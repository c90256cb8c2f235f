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

  /** nobody inside and nobody waiting */
  get idle(): boolean {
    return this.inside === 0 && this.waiting.length === 0;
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

/** One turn per account: an account's second upload waits for its first, whatever turns are free. */
export class AccountGates {
  private readonly gates = new Map<number, Gate>();

  async enter(account: number, waitMs: number): Promise<(() => void) | null> {
    const gate = this.gates.get(account) ?? new Gate(1);
    this.gates.set(account, gate);
    const forget = () => {
      if (gate.idle && this.gates.get(account) === gate) this.gates.delete(account);
    };
    const release = await gate.enter(waitMs);
    if (!release) {
      forget();
      return null;
    }
    return () => {
      release();
      forget();
    };
  }
}
