/** What the server service needs of the realtime connection: send one call and hear its reply. */
export type ReplyHandler = (...values: unknown[]) => void;

/** Hears that a call failed without a reply its handler can take: the server's error text, if it gave one. */
export type ErrorHandler = (message: string | undefined) => void;

export interface Caller {
  /**
   * Sends the call `method` with positional `params`; `onReply` gets the reply's values. When the
   * server answers with its error form instead, or with values no handler can take, `onError` gets
   * the error text and `onReply` never runs.
   */
  call(method: string, params: unknown[], onReply: ReplyHandler, onError?: ErrorHandler): void;
}
