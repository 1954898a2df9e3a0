/**
 * The layering of the client, checked on every `npm test` (lowest first; each may import only the
 * layers below it):
 * - the base (`src/base/`: logging and its redaction, `isPlainRecord`, `isWebAddress`, loading an
 *   image as text, the page's reloads) imports nothing of the client;
 * - the toolkit imports only the base;
 * - the platform and the transport import the base, each other and the installation configuration,
 *   nothing of the framework, the models or the views;
 * - the framework imports nothing of the app (`src/models/`, `src/views/` and the app's own files
 *   at the top of `src/`, the installation configuration aside);
 * - no import circle, except through the module table's lazy loads (`src/modules.ts`), which run
 *   only once everything they reach has loaded.
 * Shipped code only: tests, harnesses and test equipment may put any layers together. Type-only
 * imports vanish from the build and are not counted.
 *
 *   npm run check:layers
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

function isTestEquipment(file: string): boolean {
  return /\.(test|fake)\.ts$|Harness\.ts$|\.d\.ts$/.test(file) || file.includes('/testing/');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !isTestEquipment(path) ? [path] : [];
  });
}

interface Edge {
  to: string;
  lazy: boolean;
}

function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && candidate.endsWith('.ts')) return candidate;
  }
  return undefined;
}

function imports(file: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  const edges: Edge[] = [];
  const add = (specifier: string, lazy: boolean) => {
    const to = resolve(file, specifier);
    if (to) edges.push({ to, lazy });
  };
  for (const [, kind, specifier] of text.matchAll(/^(import|export)\s(?!type\s)[^;]*?from\s*'([^']+)'/gms)) {
    if (kind) add(specifier!, false);
  }
  for (const [, specifier] of text.matchAll(/^import\s*'([^']+)'/gm)) add(specifier!, false);
  for (const [, specifier] of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) add(specifier!, true);
  return edges;
}

const files = sourceFiles(src);
const graph = new Map(files.map((file) => [file, imports(file)]));
const name = (file: string) => relative(root, file);
const problems: string[] = [];

// What each layer may not import.
const under = (folder: string) => (file: string) => file.startsWith(join(src, folder, '/'));
const config = join(src, 'config.ts');
const appOwn = (file: string) =>
  under('models')(file) || under('views')(file) || (dirname(file) === src && file !== config);
const bans: Array<[string, string, (to: string) => boolean]> = [
  ['base', 'anything above the base', (to) => !under('base')(to)],
  ['toolkit', 'anything above the base', (to) => !under('base')(to) && !under('toolkit')(to)],
  ...(['platform', 'transport'] as const).map((layer): [string, string, (to: string) => boolean] => [
    layer,
    'the framework, the models or the views',
    (to) => !['base', 'platform', 'transport'].some((low) => under(low)(to)) && to !== config,
  ]),
  ['framework', 'the app', appOwn],
];
for (const [layer, what, banned] of bans) {
  for (const [file, edges] of graph) {
    if (!under(layer)(file)) continue;
    for (const edge of edges) {
      if (banned(edge.to)) problems.push(`${name(file)} (${layer}) imports ${name(edge.to)}: ${what}`);
    }
  }
}

// Circles: strongly connected parts of the graph without the module table's lazy loads.
const moduleTable = join(src, 'modules.ts');
const counted = (file: string) => (graph.get(file) ?? []).filter((e) => !(e.lazy && file === moduleTable));
let next = 0;
const index = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
function visit(file: string): void {
  index.set(file, next);
  low.set(file, next);
  next++;
  stack.push(file);
  onStack.add(file);
  for (const { to } of counted(file)) {
    if (!index.has(to)) {
      visit(to);
      low.set(file, Math.min(low.get(file)!, low.get(to)!));
    } else if (onStack.has(to)) {
      low.set(file, Math.min(low.get(file)!, index.get(to)!));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const part: string[] = [];
  let member: string;
  do {
    member = stack.pop()!;
    onStack.delete(member);
    part.push(member);
  } while (member !== file);
  const selfLoop = counted(file).some((e) => e.to === file);
  if (part.length > 1 || selfLoop) problems.push(`import circle: ${part.map(name).sort().join(' ⇄ ')}`);
}
for (const file of files) if (!index.has(file)) visit(file);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`layers ok: ${files.length} modules`);
