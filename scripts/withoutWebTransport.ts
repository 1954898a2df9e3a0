import type { Plugin } from 'vite';

const STUB = '\0ketuvo-no-webtransport';

/**
 * Leaves the Engine.IO client's WebTransport transport out of the build. The client asks for
 * polling and WebSocket only (see `engineSocketFactory`), so that transport never runs, but the
 * library's transport table imports it statically and it would cost the start page about 0.7 kB
 * gzip. In its place stands an empty class under the same export name.
 */
export function withoutWebTransport(): Plugin {
  return {
    name: 'ketuvo-without-webtransport',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('/webtransport.js') && importer && /[\\/]engine\.io-client[\\/]/.test(importer)) {
        return STUB;
      }
      return null;
    },
    load(id) {
      return id === STUB ? 'export class WT {}' : null;
    },
  };
}
