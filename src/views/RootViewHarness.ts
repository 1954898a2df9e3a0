import type { AppRoot } from '../AppRoot';
import { setApp } from '../app';
import { AlertInfoHarness } from '../framework/AlertInfoHarness';
import { PasswordPopupHarness } from '../framework/PasswordPopupHarness';
import { Harness } from '../testing/Harness';
import { setActiveCaller } from '../transport/activeCaller';
import type { Caller, ErrorHandler, LostHandler, ReplyHandler } from '../transport/Caller';
import { RootView, type RootViewOptions } from './RootView';

/** One remote call the client made, waiting for the test to answer it. */
export interface RecordedCall {
  method: string;
  params: unknown[];
  reply: ReplyHandler;
  onError?: ErrorHandler;
  onLost?: LostHandler;
  answered: boolean;
}

/** Stands in for the realtime connection: records every call and lets the test answer it. */
export class FakeCaller implements Caller {
  readonly calls: RecordedCall[] = [];

  call(
    method: string,
    params: unknown[],
    reply: ReplyHandler,
    onError?: ErrorHandler,
    onLost?: LostHandler,
  ): void {
    this.calls.push({ method, params, reply, onError, onLost, answered: false });
  }

  /** The line that carried every open call drops; the calls stay open. */
  loseLine(): void {
    for (const call of this.calls.filter((c) => !c.answered)) call.onLost?.();
  }

  /** The wire names of every call, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** Calls of `method` not answered yet. */
  pending(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && !c.answered);
  }

  /** Answers the oldest open call of `method` with the server's values (success flag, result). */
  answer(method: string, ...values: unknown[]): RecordedCall {
    const [call] = this.pending(method);
    if (!call) throw new Error(`no open "${method}" call; calls so far: ${this.methods().join(', ')}`);
    call.answered = true;
    call.reply(...values);
    return call;
  }
}

/** A mounted root view as the entry step makes it, with a fake connection; reads what a user sees. */
export class RootViewHarness extends Harness<RootView> {
  private constructor(
    readonly root: RootView,
    readonly caller: FakeCaller,
  ) {
    super(root);
  }

  /** Creates the root (as `app`) on the given start address and renders it into the page. */
  static async mount(
    startAddress = 'http://web.test/web/',
    options: Omit<RootViewOptions, 'startAddress'> = {},
  ): Promise<RootViewHarness> {
    const caller = new FakeCaller();
    setActiveCaller(caller);
    const root = new RootView({ ...options, startAddress });
    setApp(root as AppRoot);
    document.body.append(root);
    await root.updateComplete;
    return new RootViewHarness(root, caller);
  }

  /** The route of the root panel on screen ("guide", "main", "login", "user/edit"). */
  shownPanel(): string | null | undefined {
    return this.root.getActive()?.getAttribute('route');
  }

  /** The messages of the alerts showing in `owner`, as text. */
  async alerts(owner: HTMLElement = this.root.mainView): Promise<{ text: string; buttons: string[] }[]> {
    const found = AlertInfoHarness.allIn(owner);
    await Promise.all(found.map((a) => a.alert.updateComplete));
    return found
      .filter((a) => a.isShowing())
      .map((a) => ({ text: a.messageElement.textContent?.trim() ?? '', buttons: a.buttons() }));
  }

  get lock(): PasswordPopupHarness {
    return new PasswordPopupHarness(this.root.passwordPopup);
  }

  override remove(): void {
    super.remove();
    setApp(undefined);
    setActiveCaller(undefined);
  }
}
