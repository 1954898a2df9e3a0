/**
 * Guards one button's call: a tap while the previous call is still on its way sends nothing more,
 * since a doubled step (a second confirmation pays twice, a second gift gives the cards twice)
 * cannot be taken back. The call ends with the server's answer, a success or a refusal: the sender
 * calls `end` on both, so that a refused call takes the next tap.
 */
export class StepGuard {
  private pending = false;

  constructor(private readonly changed: () => void = () => {}) {}

  get busy(): boolean {
    return this.pending;
  }

  /** Runs `send` unless a call is out. */
  run(send: (end: () => void) => void): void {
    if (this.pending) return;
    this.pending = true;
    this.changed();
    const end = () => {
      this.pending = false;
      this.changed();
    };
    send(end);
  }
}
