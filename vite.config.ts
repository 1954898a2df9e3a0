import { defineConfig, type Plugin } from 'vite';

/** The phone container's bridge script: the start page names it, only the phone edition keeps it. */
const BRIDGE_SCRIPT = /\s*<script\s+(vite-ignore\s+)?src="cordova\.js"><\/script>/;

/** In a browser there is no bridge to load, so the web edition does not even ask for one. */
function phoneBridge(phone: boolean): Plugin {
  return {
    name: 'ketuvo-phone-bridge',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (phone ? html : html.replace(BRIDGE_SCRIPT, '')),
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
    plugins: [phoneBridge(phone)],
    // Kept in the tree rather than in node_modules, so several checkouts sharing one node_modules
    // never rebuild each other's dependency cache mid-run.
    cacheDir: '.vite',
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      target: 'es2022',
      sourcemap: false,
      // Fonts stay files: the web edition's content security policy takes fonts from its own origin only.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
