import { defineConfig, loadEnv, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { startChunk } from './scripts/startChunk.ts';
import { withoutWebTransport } from './scripts/withoutWebTransport.ts';
import { phoneContentSecurityPolicy } from './standin/securityHeaders.ts';

/** The phone container's bridge script: the start page names it, only the phone edition keeps it. */
const BRIDGE_SCRIPT = /\s*<script\s+(vite-ignore\s+)?src="cordova\.js"><\/script>/;

/**
 * In a browser there is no bridge to load, so the web edition does not even ask for one. The phone
 * edition has no server to send the web edition's policy header, so its start page carries the
 * same policy itself, before anything it loads.
 */
function phoneBridge(phone: boolean, settings: Record<string, string>): Plugin {
  return {
    name: 'ketuvo-phone-bridge',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!phone) return html.replace(BRIDGE_SCRIPT, '');
        const policy = phoneContentSecurityPolicy(settings).replaceAll('"', '&quot;');
        return html.replace(
          /<meta charset="utf-8" \/>/,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

// `vite build` makes the web edition, served under "/web/"; `vite build --mode phone` makes the
// folder a hybrid phone container packs as its `www`, whose pages load by relative addresses.
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone';
  return {
    base: phone ? './' : '/web/',
    envPrefix: 'KETUVO_',
    // Kept in the tree rather than in node_modules, so several checkouts sharing one node_modules
    // never rebuild each other's dependency cache mid-run.
    cacheDir: '.vite',
    plugins: [
      phoneBridge(phone, loadEnv(mode, process.cwd(), 'KETUVO_')),
      withoutWebTransport(),
      // The root fetches the alert and the spinner as soon as its first screen is up.
      startChunk(
        ['src/entry.ts', 'src/views/RootView.ts'],
        ['src/framework/AlertInfo.ts', 'src/toolkit/Popup.ts', 'src/toolkit/Spinner.ts'],
        ['src/views/question/QuestionView.ts'],
      ),
      // The container packs the folder as it is; only a web server picks compressed copies.
      ...(phone ? [] : [precompress()]),
    ],
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      target: 'es2022',
      sourcemap: false,
      // A font stays a file the start page preloads: inside a script it would cost a third more bytes
      // and hold up that script's compiling (and the web edition's policy takes fonts from its origin).
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
