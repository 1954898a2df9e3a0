import { readFile, stat } from 'node:fs/promises';

/** The content codings the build writes beside a file, in the order preferred when both are accepted. */
const codings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type ContentCoding = (typeof codings)[number]['name'];

/**
 * The weight an Accept-Encoding header gives `coding`: its own q-value, else that of "*", else 0.
 * No header at all is taken as identity only.
 */
export function acceptedWeight(header: string | undefined, coding: string): number {
  let wildcard = 0;
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => /^q=/i.test(param));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight)) continue;
    if (token.toLowerCase() === coding) return weight;
    if (token === '*') wildcard = weight;
  }
  return wildcard;
}

/**
 * The body to send for `file`: its precompressed neighbour in the best coding the request accepts
 * ("file.br", "file.gz"), else the file itself; undefined when there is no such file. The neighbours
 * are read only when they exist; a missing one is not an error.
 */
export async function readPrecompressed(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ body: Buffer; coding?: ContentCoding } | undefined> {
  const isFile = await stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
  if (!isFile) return undefined;
  const wanted = codings
    .map((coding) => ({ ...coding, weight: acceptedWeight(acceptEncoding, coding.name) }))
    .filter((coding) => coding.weight > 0)
    // Stable: between equal weights brotli, the smaller, stays first.
    .sort((a, b) => b.weight - a.weight);
  for (const coding of wanted) {
    const body = await readFile(file + coding.suffix).catch(() => undefined);
    if (body) return { body, coding: coding.name };
  }
  const body = await readFile(file).catch(() => undefined);
  return body && { body };
}
