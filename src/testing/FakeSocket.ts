import type { EngineSocket, SocketFactory, SocketListeners } from '../transport/RealtimeConnection';

/** A stand-in for one Engine.IO socket: the test plays the server through it. */
export class FakeSocket implements EngineSocket {
  readonly sent: string[] = [];
  closedByClient = false;

  constructor(private readonly listeners: SocketListeners) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
  }

  /** The server accepted the connection. */
  open(): void {
    this.listeners.onOpen();
  }

  /** The server sent a frame. */
  deliver(...frames: unknown[]): void {
    for (const frame of frames) this.listeners.onMessage(frame);
  }

  /** The connection dropped, or the attempt failed. */
  drop(reason = 'transport close'): void {
    this.listeners.onClose(reason);
  }
}

/** A socket factory that keeps every socket it made, newest last. */
export function fakeSocketFactory(): { factory: SocketFactory; sockets: FakeSocket[]; latest(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    factory: (listeners) => {
      const socket = new FakeSocket(listeners);
      sockets.push(socket);
      return socket;
    },
    sockets,
    latest: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}
