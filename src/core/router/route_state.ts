/** What a route's builder sees of one navigation entry. */
export interface RouteState {
  /** The whole location: path plus query string. */
  readonly location: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The object handed over with the navigation, if any. */
  readonly extra: unknown;
}

/** Splits a location into its path and query. Paths are normalised to start with "/". */
export function parseLocation(location: string): { path: string; query: URLSearchParams } {
  const hashFree = location.split('#')[0] ?? '';
  const at = hashFree.indexOf('?');
  const rawPath = at >= 0 ? hashFree.slice(0, at) : hashFree;
  const search = at >= 0 ? hashFree.slice(at + 1) : '';
  let path = rawPath === '' ? '/' : rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, query: new URLSearchParams(search) };
}

export function routeStateOf(location: string, extra?: unknown): RouteState {
  const { path, query } = parseLocation(location);
  return { location, path, query, extra };
}

/** Builds a location from a path and query parameters (URI-component encoded). */
export function locationWithQuery(path: string, query?: Record<string, string | undefined | null>): string {
  const parts = Object.entries(query ?? {})
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
