import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

const CHUNK_NAME = 'start';
const AFTER_PAINT_NAME = 'after-paint';
const SHARED_NAME = 'shared';

/** What a fetched asset is, for a preload link; assets of other kinds are not preloaded. */
const preloadKinds: Record<string, { as: string; type: string }> = {
  '.woff2': { as: 'font', type: 'font/woff2' },
};

const HELPERS_NAME = 'helpers';

/**
 * The compiler's runtime helpers. Those the start modules use are in the start chunk; the others go
 * into one chunk of their own, rather than each into a chunk of a few bytes that costs a fetch.
 */
function isRuntimeHelper(id: string): boolean {
  return /^\0?@oxc-project\+runtime@[^/]+\/helpers\//.test(id);
}

/**
 * Every start runs the same modules: the entry step and the root view with everything they import.
 * Left to the bundler they become a dozen chunks that the browser finds one dynamic import at a time
 * (the start page's script, then the entry, then the root view): three round trips in a row on a
 * slow link before the login panel can show. This plugin puts those modules into one chunk and has
 * the start page preload it, with the fonts it uses, so everything is fetched while the page is
 * read. The modules the start page loads itself (the module table) stay in the page's own chunk, and
 * nothing runs earlier than before: a preloaded module is fetched and compiled, not run.
 *
 * What every start fetches only once its first screen is up (`afterPaintModules`, with what they
 * import beyond the start chunk) goes into one chunk too, rather than into a handful of small ones
 * that compress worse and cost a fetch each. It is not preloaded. What the first screen after the
 * start (`firstScreenModules`, the first menu) imports as well goes into a chunk of its own
 * (`shared`): that screen would otherwise wait for the whole chunk, which it does not use, on a link
 * it should have to itself; left to the bundler, those modules become several chunks of a few bytes.
 *
 * Module paths are source paths relative to the project root; the build fails when one is gone.
 */
export function startChunk(
  startModules: readonly string[],
  afterPaintModules: readonly string[] = [],
  firstScreenModules: readonly string[] = [],
): Plugin {
  let root = process.cwd();
  let base = '/';
  let members = new Set<string>();
  let afterPaint = new Set<string>();
  let shared = new Set<string>();

  return {
    name: 'ketuvo-start-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: (id: string) => (members.has(id) ? CHUNK_NAME : null),
                    debugName: CHUNK_NAME,
                    // The page's own modules must not be pulled in after the start modules.
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: (id: string) => (shared.has(id) ? SHARED_NAME : null),
                    debugName: SHARED_NAME,
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: (id: string) => (afterPaint.has(id) ? AFTER_PAINT_NAME : null),
                    debugName: AFTER_PAINT_NAME,
                    includeDependenciesRecursively: false,
                  },
                  { name: HELPERS_NAME, test: isRuntimeHelper, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildEnd(error) {
      if (error) return;
      const info = (id: string) => this.getModuleInfo(id);
      const staticClosure = (from: string[]) => {
        const seen = new Set<string>();
        const todo = [...from];
        while (todo.length > 0) {
          const id = todo.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(info(id)?.importedIds ?? []));
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const resolved = (paths: readonly string[]) =>
        paths.map((path) => {
          const id = resolve(root, path);
          if (!info(id)) this.error(`the start module ${path} is not part of the build`);
          return id;
        });
      const page = staticClosure(ids.filter((id) => info(id)?.isEntry));
      members = new Set([...staticClosure(resolved(startModules))].filter((id) => !page.has(id)));
      const firstScreen = staticClosure(resolved(firstScreenModules));
      const later = [...staticClosure(resolved(afterPaintModules))].filter(
        (id) => !page.has(id) && !members.has(id),
      );
      shared = new Set(later.filter((id) => firstScreen.has(id)));
      afterPaint = new Set(later.filter((id) => !firstScreen.has(id)));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: pageChunk }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const start = chunks.find((item) => item.moduleIds.some((id) => members.has(id)));
        if (!start) throw new Error('the build has no start chunk');
        const loadedByPage = new Set([pageChunk?.fileName, ...(pageChunk?.imports ?? [])]);
        const scripts = [start.fileName, ...start.imports].filter((file) => !loadedByPage.has(file));
        const assets = [...(start.viteMetadata?.importedAssets ?? [])];
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...assets.flatMap((file) => {
            const kind = preloadKinds[file.slice(file.lastIndexOf('.'))];
            if (!kind) return [];
            return [
              {
                tag: 'link',
                // Fonts are always fetched in CORS mode: without `crossorigin` the preload goes unused.
                attrs: { rel: 'preload', ...kind, crossorigin: true, href: base + file },
                injectTo: 'head' as const,
              },
            ];
          }),
        ];
      },
    },
  };
}
