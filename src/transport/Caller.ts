/** What the server service needs of the realtime connection: send one call and hear its reply. */
export type ReplyHandler = (...values: unknown[]) => void;

export interface Caller {
  /** Sends the call `method` with positional `params`; `onReply` gets the reply's values. */
  call(method: string, params: unknown[], onReply: ReplyHandler): void;
}
