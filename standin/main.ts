/**
 * Runs the stand-in server: `tsx standin/main.ts [--port N]` (or env PORT; 0 picks a free port).
 */
import { startStandin } from './server';

const DEFAULT_PORT = 8080;

/** The port from "--port N", "--port=N" or PORT; undefined when what was given is no port. */
function portFrom(argv: readonly string[], env: NodeJS.ProcessEnv): number | undefined {
  let text: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--port') text = argv[i + 1] ?? '';
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  }
  text ??= env.PORT ?? String(DEFAULT_PORT);
  if (!/^\d+$/.test(text.trim())) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env);
  if (port === undefined) {
    console.error('usage: tsx standin/main.ts [--port N]   (N from 0 to 65535; 0 picks a free port)');
    process.exit(2);
  }
  const standin = await startStandin({ port }).catch((error: NodeJS.ErrnoException) => {
    const why = error.code === 'EADDRINUSE' ? `port ${port} is already in use` : String(error);
    console.error(`ketuvo stand-in could not start: ${why}`);
    process.exit(1);
  });
  console.log(`ketuvo stand-in: ${standin.webUrl}`);
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
