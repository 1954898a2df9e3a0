import { logger } from '../base/log';
import type { Caller, ErrorHandler, LostHandler, ReplyHandler } from './Caller';
import { formatCall, frameForLog, parseFrame } from './frames';

/** What one attempt to connect reports back. */
export interface SocketListeners {
  onOpen(): void;
  onMessage(data: unknown): void;
  /** The connection closed, or the attempt to open it failed. */
  onClose(reason: string): void;
}

/** All this client needs of an Engine.IO socket: send a text, close it. */
export interface EngineSocket {
  send(text: string): void;
  close(): void;
}

/** Opens one new connection attempt that reports to `listeners`. */
export type SocketFactory = (listeners: SocketListeners) => EngineSocket;

export type ConnectionState = 'ready' | 'disconnect' | 'reconnect';
export type StateListener = () => void;

/** Handler of a pushed event: the event's arguments, then the channel name. */
export type EventHandler = (...argsThenChannel: unknown[]) => void;

/** What the server's connection-level events ("__ss:…") do to the page. */
export interface PageHooks {
  reload(): void;
  updateCSS(): void;
}

export interface RealtimeConnectionOptions {
  hooks?: Partial<PageHooks>;
}

/** A call sent and not yet answered: what hears its reply, and what hears that it failed. */
interface PendingCall {
  onReply: ReplyHandler;
  onError: ErrorHandler | undefined;
  onLost: LostHandler | undefined;
}

export const FIRST_RETRY_DELAY = 1000;
const RETRY_GROWTH = 1.5;

/**
 * The one realtime connection to the app server: numbers and sends calls, matches replies to
 * their handlers, hands pushed events to their subscribers and reconnects when the line drops.
 */
export class RealtimeConnection implements Caller {
  private readonly hooks: PageHooks;
  private createSocket: SocketFactory | undefined;
  private socket: EngineSocket | undefined;
  private open = false;
  private stopped = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = FIRST_RETRY_DELAY;
  /** Set at the first loss for the rest of the run: from then on "X" means "reconnect". */
  private dropped = false;
  private nextId = 1;
  /** Calls sent and not yet answered. No time-out: an unanswered call keeps its entry. */
  private readonly pending = new Map<number, PendingCall>();
  /**
   * The first call not told of a lost connection. Calls are numbered in the order they go out, and
   * those held while the line is down go out first on the next connection, so the calls from here
   * on are the ones the open connection carries.
   */
  private untold = 1;
  /** Frames of calls made while no connection was open, oldest first. */
  private readonly held: string[] = [];
  private readonly subscribers = new Map<string, EventHandler[]>();
  private readonly stateListeners: Record<ConnectionState, StateListener[]> = {
    ready: [],
    disconnect: [],
    reconnect: [],
  };

  constructor(options: RealtimeConnectionOptions = {}) {
    this.hooks = { reload: () => {}, updateCSS: () => {}, ...options.hooks };
  }

  /** Starts the first attempt; every later one is made by the reconnection. */
  connect(createSocket: SocketFactory): void {
    if (this.createSocket) {
      logger.warn('the realtime connection is already set up');
      return;
    }
    this.createSocket = createSocket;
    this.attempt();
  }

  /**
   * Ends the connection for good: no further attempts. The client itself never does this (it has
   * no sign-out of the connection); tests and tools use it to end a run without a stray timer.
   */
  close(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.open = false;
    socket?.close();
  }

  call(
    method: string,
    params: unknown[],
    onReply: ReplyHandler,
    onError?: ErrorHandler,
    onLost?: LostHandler,
  ): void {
    let frame: string;
    try {
      frame = formatCall(method, this.nextId, params);
    } catch (error) {
      // A parameter JSON cannot encode (a cycle, a BigInt) is the caller's fault; it must not
      // take the connection down or use up a call id.
      logger.error(`call "${method}" could not be encoded:`, error);
      return;
    }
    this.pending.set(this.nextId, { onReply, onError, onLost });
    this.nextId += 1;
    // Engine.IO drops what is sent on a socket that is not open, so a call made while the line
    // is down waits here and goes out, in order, as soon as the next connection opens.
    if (this.open && this.socket) this.socket.send(frame);
    else this.held.push(frame);
  }

  subscribe(event: string, handler: EventHandler): void {
    const list = this.subscribers.get(event);
    if (list) list.push(handler);
    else this.subscribers.set(event, [handler]);
  }

  on(state: ConnectionState, listener: StateListener): void {
    this.stateListeners[state].push(listener);
  }

  private attempt(): void {
    const createSocket = this.createSocket;
    if (!createSocket || this.stopped) return;
    // Each attempt gets listeners of its own, so a late event of an earlier socket (a message
    // still in flight, a second close) can never be taken for one of the current socket.
    let socket: EngineSocket | undefined;
    const isCurrent = () => socket !== undefined && socket === this.socket;
    const listeners: SocketListeners = {
      onOpen: () => {
        if (isCurrent()) this.opened();
      },
      onMessage: (data) => {
        if (isCurrent()) this.receive(data);
      },
      onClose: () => {
        if (isCurrent()) this.lost();
      },
    };
    try {
      socket = createSocket(listeners);
    } catch (error) {
      logger.error('could not open the realtime connection:', error);
      this.socket = undefined;
      this.lost();
      return;
    }
    this.socket = socket;
  }

  private opened(): void {
    this.open = true;
    const socket = this.socket!;
    for (const frame of this.held.splice(0)) socket.send(frame);
  }

  private lost(): void {
    const carried = this.open;
    this.open = false;
    this.socket = undefined;
    if (this.stopped) return;
    this.dropped = true;
    this.announce('disconnect');
    // The server answers a call only on the connection it came by, so the callers of the calls this
    // one carried hear that they wait in vain; their entries stay, and a reply that comes after all
    // is still handled. A failed attempt carried nothing: what is held goes out on the next one.
    if (carried) {
      for (const [id, { onLost }] of this.pending)
        if (id >= this.untold && onLost) this.run('lost handler', onLost);
      this.untold = this.nextId;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // Grown before the attempt, so an attempt that fails at once still waits longer next time.
      this.retryDelay *= RETRY_GROWTH;
      this.attempt();
    }, this.retryDelay);
  }

  /** Handles one incoming frame; nothing that arrives may stop the frames after it. */
  private receive(data: unknown): void {
    const frame = parseFrame(data);
    switch (frame.kind) {
      case 'malformed':
        logger.error(`dropped a malformed frame (${frame.reason}):`, frameForLog(data));
        return;
      case 'ready':
        if (!this.dropped) {
          this.announce('ready');
        } else {
          this.retryDelay = FIRST_RETRY_DELAY;
          this.announce('reconnect');
        }
        return;
      case 'event':
        this.dispatchEvent(frame.name, frame.args, frame.channel);
        return;
      case 'reply':
      case 'serverError':
      case 'unusableReply': {
        // Matched by id alone: replies come back in any order, and a reply for an id that is not
        // pending (unknown, or already answered) is ignored.
        const call = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined;
        if (!call) {
          if (frame.kind === 'unusableReply')
            logger.error(`dropped a malformed frame (${frame.reason}):`, frameForLog(data));
          return;
        }
        this.pending.delete(frame.id as number);
        if (frame.kind === 'serverError') {
          logger.error(`call ${frame.id} failed on the server: ${frame.message}`);
          this.fail(call, frame.message);
        } else if (frame.kind === 'unusableReply') {
          logger.error(`call ${frame.id} failed: a ${frame.reason} cannot be handed to its handler`);
          this.fail(call, undefined);
        } else {
          this.run('reply handler', () => call.onReply(...frame.values));
        }
        return;
      }
      case 'other':
        return;
    }
  }

  /** Tells the caller that its call failed; its reply handler never runs. */
  private fail(call: PendingCall, message: string | undefined): void {
    const { onError } = call;
    if (onError) this.run('error handler', () => onError(message));
  }

  private dispatchEvent(name: string, args: unknown[], channel: string): void {
    if (name.startsWith('__ss:')) {
      // Connection-level events of the server framework, never handed to subscribers.
      if (name === '__ss:reload') this.run('page reload', () => this.hooks.reload());
      else if (name === '__ss:updateCSS') this.run('style sheet refresh', () => this.hooks.updateCSS());
      return;
    }
    const handlers = this.subscribers.get(name);
    if (!handlers) return;
    for (const handler of [...handlers]) this.run(`"${name}" handler`, () => handler(...args, channel));
  }

  private announce(state: ConnectionState): void {
    for (const listener of [...this.stateListeners[state]]) this.run(`"${state}" listener`, listener);
  }

  /**
   * Runs a handler so that its failure is logged and stays its own: an exception must not escape
   * into the Engine.IO socket, which would drop the rest of the frames it received in one batch.
   */
  private run(what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      logger.error(`${what} failed:`, error);
    }
  }
}
