/** What the server service needs of the realtime connection: send one call and hear its reply. */
export type ReplyHandler = (...values: unknown[]) => void;

/** Hears that a call failed without a reply its handler can take: the server's error text, if it gave one. */
export type ErrorHandler = (message: string | undefined) => void;

/** Hears that the connection a call went out on was lost before its reply came. */
export type LostHandler = () => void;

/** What hears the outcome of one call: its reply, the server's error form, the loss of its connection. */
export type CallHandlers = [onReply: ReplyHandler, onError?: ErrorHandler, onLost?: LostHandler];

export interface Caller {
  /**
   * Sends the call `method` with positional `params`; `onReply` gets the reply's values. When the
   * server answers with its error form instead, or with values no handler can take, `onError` gets
   * the error text and `onReply` never runs. `onLost` hears that the connection that carried the
   * call was lost while it waited; the call stays pending, so a reply that still comes is handled.
   */
  call(method: string, params: unknown[], ...handlers: CallHandlers): void;
}
