/**
 * Named one-shot jobs. Starting a job whose earlier start is still pending restarts its wait, so at
 * most one run per name is ever pending ("loadMessage", "askQuestion").
 */
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function startJob(name: string, fn: () => void, ms: number): void {
  stopJob(name);
  pending.set(
    name,
    setTimeout(() => {
      pending.delete(name);
      fn();
    }, ms),
  );
}

export function stopJob(name: string): void {
  const timer = pending.get(name);
  if (timer !== undefined) {
    clearTimeout(timer);
    pending.delete(name);
  }
}

export function isJobPending(name: string): boolean {
  return pending.has(name);
}
