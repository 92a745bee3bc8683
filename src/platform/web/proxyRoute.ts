// The app server of a local run relays the page's requests for the stand-ins' own origins, so the
// page keeps their https addresses, sees one origin and needs no certificate exception. The origin
// travels in the path: https://localhost:41234/a/b becomes /__proxy/https/localhost:41234/a/b.

export const PROXY_PREFIX = '/__proxy/';

/** The same-origin path under which the app server relays `url`, or null when `url` is not relayed. */
export function proxiedPath(url: string, proxiedOrigins: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!proxiedOrigins.includes(parsed.origin)) return null;
  const scheme = parsed.protocol.slice(0, -1);
  return `${PROXY_PREFIX}${scheme}/${parsed.host}${parsed.pathname}${parsed.search}`;
}

/** The origin and the path a relayed request names; null for any other path. */
export function parseProxiedPath(path: string): { origin: string; path: string } | null {
  const match = /^\/__proxy\/(https?)\/([^/?#]+)(\/[^#]*)?$/.exec(path);
  if (!match) return null;
  let origin: string;
  try {
    origin = new URL(`${match[1]}://${match[2]}`).origin;
  } catch {
    return null;
  }
  return { origin, path: match[3] ?? '/' };
}
