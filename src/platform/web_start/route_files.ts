// Which route file of app/ the router opens for an address, for the loading of its page's script.

/**
 * The route file (a key of app/'s context: `./companylist.tsx`, `./company/[id].tsx`) that the
 * router opens for `pathname`: a file without parameters before one with them, as the router
 * ranks them. Layouts and the router's special files (`+not-found`) are no pages of their own.
 */
export function routeFileOf(pathname: string, keys: readonly string[]): string | null {
  const path = pathname.split(/[?#]/)[0].replace(/\/+$/, '');
  const segments = path.split('/').filter(Boolean).map(_decode);
  let best: { key: string; dynamic: number } | null = null;
  for (const key of keys) {
    const route = key
      .replace(/^\.\//, '')
      .replace(/\.tsx?$/, '')
      .split('/')
      .filter((part) => !/^\(.*\)$/.test(part));
    const last = route[route.length - 1];
    if (last === undefined || last === '_layout' || last.startsWith('+')) continue;
    if (last === 'index') route.pop();
    const dynamic = _matches(route, segments);
    if (dynamic !== null && (best === null || dynamic < best.dynamic)) best = { key, dynamic };
  }
  return best?.key ?? null;
}

/** How many parameters the route's parts take to match the address's segments; null: none. */
function _matches(route: string[], segments: string[]): number | null {
  let dynamic = 0;
  for (let i = 0; i < route.length; i++) {
    const part = route[i];
    if (/^\[\.\.\..+\]$/.test(part)) {
      // a rest parameter takes one segment or more, and ranks behind any other
      return i === route.length - 1 && segments.length > i ? dynamic + 100 : null;
    }
    if (i >= segments.length) return null;
    if (/^\[.+\]$/.test(part)) dynamic += 1;
    else if (part !== segments[i]) return null;
  }
  return route.length === segments.length ? dynamic : null;
}

function _decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
