import type { Picture } from './picture';

/**
 * A few pictures drawn ahead, so that a challenge is answered without drawing one. The pool is
 * topped up one picture per turn of the event loop, between requests, and only once a picture
 * has been taken: a back end nobody asks for a captcha draws none.
 */
export class PicturePool {
  private readonly ready: Picture[] = [];
  private filling = false;
  private stopped = false;

  constructor(
    private readonly draw: () => Picture,
    private readonly size: number,
  ) {}

  take(): Picture {
    const picture = this.ready.shift() ?? this.draw();
    this.fill();
    return picture;
  }

  /** pictures waiting to be taken */
  get waiting(): number {
    return this.ready.length;
  }

  stop(): void {
    this.stopped = true;
    this.ready.length = 0;
  }

  private fill(): void {
    if (this.filling || this.stopped) return;
    this.filling = true;
    const step = () => {
      if (this.stopped || this.ready.length >= this.size) {
        this.filling = false;
        return;
      }
      this.ready.push(this.draw());
      setImmediate(step);
    };
    setImmediate(step);
  }
}
