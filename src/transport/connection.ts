import { Socket } from 'engine.io-client';
import { logger } from '../base/log';
import { reloadClient } from '../base/page';
import { setActiveCaller } from './activeCaller';
import { type PageHooks, RealtimeConnection, type SocketFactory } from './RealtimeConnection';

export interface TransportSettings {
  host: string;
  port: string | number;
  secure: boolean;
}

/** Opens Engine.IO sockets to the app server, under the library's default path "/engine.io/". */
export function engineSocketFactory(settings: TransportSettings): SocketFactory {
  return (listeners) => {
    const socket = new Socket({
      hostname: settings.host,
      port: settings.port,
      secure: settings.secure,
      // Long polling first, then the WebSocket upgrade; the build leaves WebTransport out.
      transports: ['polling', 'websocket'],
    });
    socket.on('open', () => listeners.onOpen());
    socket.on('message', (data) => listeners.onMessage(data));
    // A failed attempt also ends in "close" (after "error"), so this one listener covers both.
    socket.on('close', (reason) => listeners.onClose(reason));
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}

/** The page effects of the server's "__ss:" events. */
export const browserPageHooks: PageHooks = {
  reload: reloadClient,
  updateCSS: () => {
    // A fresh query makes the browser fetch each sheet again instead of using its cached copy.
    const stamp = String(Date.now());
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')) {
      if (!link.href) continue;
      const url = new URL(link.href, document.baseURI);
      url.searchParams.set('_', stamp);
      link.href = url.href;
    }
  },
};

/** The client's one realtime connection. Calls made before it is connected wait for it. */
export const connection = new RealtimeConnection({ hooks: browserPageHooks });

let wired = false;

/** Connects the client to its app server and makes the connection the one the service calls on. */
export function connectToServer(settings: TransportSettings): void {
  if (wired) {
    logger.warn('the client is already connected to its server');
    return;
  }
  wired = true;
  setActiveCaller(connection);
  connection.connect(engineSocketFactory(settings));
}
