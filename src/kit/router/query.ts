import type { PageQuery } from './types';

export interface SplitUrl {
  path: string;
  /** everything after the first "?", or "" */
  search: string;
}

export function splitUrl(url: string): SplitUrl {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, search: '' } : { path: url.slice(0, at), search: url.slice(at + 1) };
}

/** A malformed percent sequence is kept as written rather than losing the whole value. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function splitPairs(search: string): PageQuery {
  const entries: [string, string][] = [];
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    entries.push([decode(key), decode(value)]);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary key
  return Object.fromEntries(entries);
}

/**
 * A route that takes a single parameter gets everything after "name=" as its value, exactly as written: a web
 * address passed unencoded keeps its own "?", "&" and "#", and its own escapes ("%23", "%26", "%25") stay escapes,
 * whether it is absolute or relative.
 */
export function parseQuery(search: string, declared: readonly string[]): PageQuery {
  if (declared.length === 1) {
    const prefix = `${declared[0]}=`;
    if (search.startsWith(prefix)) return Object.fromEntries([[declared[0], search.slice(prefix.length)]]);
  }
  return splitPairs(search);
}
