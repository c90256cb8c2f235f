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
 * A route that takes a single parameter gets everything after "name=" as its value: a web address passed
 * unencoded keeps its own "?", "&" and "#".
 */
export function parseQuery(search: string, declared: readonly string[]): PageQuery {
  if (declared.length === 1) {
    const prefix = `${declared[0]}=`;
    if (search.startsWith(prefix)) {
      const value = search.slice(prefix.length);
      // An address that arrives as written ("https://…") already holds its own escapes; decoding it
      // would turn a "%26" of its query into a real "&". Only an encoded address is decoded.
      return Object.fromEntries([[declared[0], RAW_ADDRESS.test(value) ? value : decode(value)]]);
    }
  }
  return splitPairs(search);
}

const RAW_ADDRESS = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
