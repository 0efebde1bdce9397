/**
 * The path a request is routed by, so a check decides on the same path the router
 * matches: percent-decoded, doubled slashes collapsed, dot segments resolved.
 */

/** The normalised path of a raw request URL, or null when it cannot be decoded. */
export function normalisedPath(rawUrl: string): string | null {
  const cut = rawUrl.search(/[?#]/);
  const raw = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  // Control characters (NUL included) never belong to a path the router serves.
  for (const ch of decoded) if (ch.charCodeAt(0) < 0x20 || ch === '\u007f') return null;
  const out: string[] = [];
  const segments = decoded.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '..') out.pop();
    else if (segment !== '.' && (segment !== '' || last)) out.push(segment);
    // A trailing "." or ".." still ends in a slash.
    if (last && (segment === '.' || segment === '..')) out.push('');
  });
  return `/${out.join('/')}`;
}

/** Whether `path` lies under `prefix` ("/travelApp/"), in any letter case. */
export function isUnder(path: string, prefix: string): boolean {
  return path.toLowerCase().startsWith(prefix.toLowerCase());
}
