import { buildQuery } from '@/utils/query';
import { isRoutePath, type RoutePath } from './registry';

/** A navigation target: a registered route with a leading slash, optionally with a query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`;

export interface RouteTarget {
  route: RoutePath;
  query: Record<string, string>;
}

/** Decodes one query component; a broken %-escape keeps the raw text instead of throwing. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Query text ("a=1&b=x%20y", without "?") as a map of strings. "+" stays "+", a repeated name
 * keeps its last value, a name without "=" gets "".
 */
export function parseQuery(text: string): Record<string, string> {
  const values = new Map<string, string>();
  for (const part of text.split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const name = decodeComponent(equals === -1 ? part : part.slice(0, equals));
    const value = equals === -1 ? '' : decodeComponent(part.slice(equals + 1));
    values.set(name, value);
  }
  // fromEntries defines own properties, so a name like "__proto__" stays an ordinary key.
  return Object.fromEntries(values);
}

/** The route and query of "/pages/x/x?a=1", or null when the route is not registered. */
export function parseRouteUrl(url: string): RouteTarget | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null;
  const questionMark = url.indexOf('?');
  const path = (questionMark === -1 ? url : url.slice(0, questionMark)).slice(1);
  if (!isRoutePath(path)) return null;
  return { route: path, query: questionMark === -1 ? {} : parseQuery(url.slice(questionMark + 1)) };
}

export function isRouteUrl(url: string): url is RouteUrl {
  return parseRouteUrl(url) !== null;
}

/** "/route?name=value", values URL-encoded in the map's order. */
export function formatRouteUrl(target: RouteTarget): RouteUrl {
  const query = buildQuery(target.query);
  return query ? `/${target.route}?${query}` : `/${target.route}`;
}
