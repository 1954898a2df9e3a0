import { redact } from './redact';

/**
 * The client's logger: three levels (error, warn, log) behind one module. The root panel picks the
 * level once at start from the settings' debug flag; below that level nothing is written. Every part
 * of a line that is written passes through the redaction first; a line below the level costs nothing.
 */
export type LogLevel = 'error' | 'warn' | 'log';

const rank: Record<LogLevel, number> = { error: 0, warn: 1, log: 2 };
let threshold: LogLevel = 'log';

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function getLogLevel(): LogLevel {
  return threshold;
}

function write(level: LogLevel, parts: unknown[]): void {
  if (rank[level] > rank[threshold]) return;
  console[level](...parts.map((part) => redact(part)));
}

export const logger = {
  error: (...parts: unknown[]) => write('error', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  log: (...parts: unknown[]) => write('log', parts),
};
