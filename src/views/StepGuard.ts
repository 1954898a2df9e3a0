/**
 * Guards one button's call: a tap while the previous call is still on its way sends nothing more,
 * since a doubled step (a second confirmation pays twice, a second gift gives the cards twice)
 * cannot be taken back. The call ends with the server's answer, a success or a refusal, or when the
 * client stops waiting for it (its connection lost, the spinner tapped away): the sender calls `end`
 * on each, so that the next tap is taken.
 *
 * A guard given a key holds only for that key (one question, one friend): a call on its way for
 * one record keeps no other record's step back.
 */
export class StepGuard {
  /** The run each key waits for; an `end` of an earlier run of the key ends nothing. */
  private readonly runs = new Map<unknown, object>();

  constructor(private readonly changed: () => void = () => {}) {}

  /** Whether a call of any key is on its way. */
  get busy(): boolean {
    return this.runs.size > 0;
  }

  /** Whether a call for `key` is on its way. */
  busyFor(key: unknown): boolean {
    return this.runs.has(key);
  }

  /** Runs `send` unless a call for `key` is out. */
  run(send: (end: () => void) => void, key?: unknown): void {
    if (this.runs.has(key)) return;
    const run = {};
    this.runs.set(key, run);
    this.changed();
    const end = () => {
      if (this.runs.get(key) !== run) return;
      this.runs.delete(key);
      this.changed();
    };
    send(end);
  }
}
