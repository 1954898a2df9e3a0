/**
 * Reading the start address: the parameters and the screen paths of its fragment. Kept apart from
 * the other utilities because every start needs these and nothing else of them.
 */

/** The text after the first "#" up to the next "#", or undefined when there is no "#". */
function fragmentOf(address: string): string | undefined {
  const at = address.indexOf('#');
  if (at < 0) return undefined;
  const rest = address.slice(at + 1);
  const end = rest.indexOf('#');
  return end < 0 ? rest : rest.slice(0, end);
}

/** Parameters of an address's fragment ("#a=1&b"): a bare key or an empty value gives true. */
export type QueryParams = Record<string, string | true>;

/**
 * The parameters of an address's fragment, undecoded; undefined for no address. The map has no
 * prototype, so any key the address carries (even "__proto__") is an ordinary entry.
 */
export function getQueryParams(address: string | null | undefined): QueryParams | undefined {
  if (!address) return undefined;
  const params: QueryParams = Object.create(null);
  const fragment = fragmentOf(address);
  if (fragment === undefined) return params;
  for (const piece of fragment.split('&')) {
    const [key, value] = piece.split('=');
    if (!key) continue;
    params[key] = value ? value : true;
  }
  return params;
}

/**
 * The cumulative paths of an address's fragment: "a/b/c" gives "a", "a/b", "a/b/c". An empty piece
 * ("a//b") leaves an empty text at its position; empty pieces at the end add nothing. Undefined for
 * no address.
 */
export function getQueryPaths(address: string | null | undefined): string[] | undefined {
  if (!address) return undefined;
  const paths: string[] = [];
  const fragment = fragmentOf(address);
  if (fragment === undefined) return paths;
  let prefix = '';
  fragment.split('/').forEach((piece, i) => {
    if (!piece) return;
    while (paths.length < i) paths.push('');
    paths[i] = prefix + piece;
    prefix = paths[i] + '/';
  });
  return paths;
}
