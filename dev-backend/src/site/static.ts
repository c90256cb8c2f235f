import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { etagOf, isFresh } from '../http/conditional';
import { contentVersion } from '../http/contentVersion';
import { sendBytes, sendHtml } from '../http/reply';
import {
  FRAMEABLE_POLICY,
  inlineScriptHashes,
  setPolicy,
  withInlineScripts,
  type SitePolicies,
} from '../http/security';
import { page } from './layout';

const TYPES = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.wasm', 'application/wasm'],
  ['.webmanifest', 'application/manifest+json'],
]);

// Folders of pages the app shows in its web view; every other page of dist/ is the app.
const FRAMED_FOLDERS = ['/hybrid/', '/kit/'];

const NOT_BUILT = page(
  'Velmora 尚未构建',
  `<h1>The app has not been built yet</h1>
<p>The local back end serves the app from <code>dist/</code>, which holds no build.</p>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds first), then reload this page.</p>`,
);

export function notFound(res: ServerResponse): void {
  setPolicy(res, FRAMEABLE_POLICY);
  sendHtml(res, 404, page('404', '<h1>404</h1><p>Not found.</p>'));
}

interface Encoded {
  bytes: Buffer;
  etag: string;
}

interface Cached {
  mtimeMs: number;
  lastModified: Date;
  identity: Encoded;
  /** smaller encodings, best first; empty for files that do not shrink */
  encoded: (Encoded & { name: 'br' | 'gzip' })[];
  /** CSP hash sources of an HTML file's inline scripts */
  scriptHashes: string[];
  /** what "?v=" must say for an address to name exactly these bytes */
  version: string;
}

/** Serves the built app: files of dist/ as they are, index.html for "/". */
export class DistFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  constructor(
    distDir: string,
    private readonly policies: SitePolicies,
  ) {
    this.root = resolve(distDir);
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const file = this.fileOf(path);
    if (file === null) return notFound(res);
    if (!(await isFile(file))) {
      if (await isFile(resolve(this.root, 'index.html'))) return notFound(res);
      setPolicy(res, FRAMEABLE_POLICY);
      return sendHtml(res, 503, NOT_BUILT);
    }
    // Which policy and caching apply is read from the file that is sent, never from how its
    // address was spelled: the same bytes must get the same headers under any spelling.
    const served = file.slice(this.root.length).split(sep).join('/');
    const type = TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream';
    const cached = await this.read(file, type);
    const isHtml = type.startsWith('text/html');
    if (isHtml) {
      const framed = FRAMED_FOLDERS.some((folder) => served.startsWith(folder));
      setPolicy(res, framed ? this.policies.framed : withInlineScripts(this.policies.app, cached.scriptHashes));
    }
    // Hashed names change with their content, and so does the version the build writes into the
    // address of a picture it does not rename: such a copy never needs checking. Anything else,
    // a version of other bytes too, is checked each time and costs a 304 when unchanged.
    const version = new URL(req.url ?? '/', 'http://site').searchParams.get('v');
    // A page is never kept unasked: its policy and the addresses it names change with a build.
    const hashed = !isHtml && (served.startsWith('/assets/') || version === cached.version);
    const headers: Record<string, string> = {
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': cached.lastModified.toUTCString(),
    };
    if (cached.encoded.length > 0) headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const chosen = cached.encoded.find((e) => accepted.has(e.name));
    const all = [cached.identity, ...cached.encoded].map((e) => e.etag);
    if (isFresh(req, all, cached.lastModified)) {
      res.writeHead(304, { ...headers, ETag: chosen?.etag ?? cached.identity.etag });
      res.end();
      return;
    }
    if (chosen) {
      sendBytes(res, 200, type, chosen.bytes, { ...headers, ETag: chosen.etag, 'Content-Encoding': chosen.name });
    } else {
      sendBytes(res, 200, type, cached.identity.bytes, { ...headers, ETag: cached.identity.etag });
    }
  }

  /**
   * The file of dist/ a path names, or null for a path spelled to reach it another way: an
   * encoded slash or backslash, or a dot segment, which no browser sends for an address of ours.
   */
  private fileOf(path: string): string | null {
    if (/%(2f|5c)|\\/i.test(path)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((segment) => segment === '.' || segment === '..'))
      return null;
    if (decoded === '/') return resolve(this.root, 'index.html');
    const file = resolve(this.root, `.${decoded}`);
    return file.startsWith(this.root + sep) ? file : null;
  }

  private async read(file: string, type: string): Promise<Cached> {
    const { mtimeMs, mtime } = await stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit;
    const bytes = await readFile(file);
    const identity = { bytes, etag: etagOf(bytes) };
    const textual = /^(text\/|application\/(json|manifest|wasm)|image\/(svg|x-icon))/.test(type);
    const encoded: Cached['encoded'] = [];
    if (textual && bytes.length > 1024) {
      const br = brotliCompressSync(bytes, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      const gzip = gzipSync(bytes, { level: 9 });
      if (br.length < bytes.length) encoded.push({ name: 'br', bytes: br, etag: etagOf(bytes, '-br') });
      if (gzip.length < bytes.length) encoded.push({ name: 'gzip', bytes: gzip, etag: etagOf(bytes, '-gz') });
    }
    const scriptHashes = type.startsWith('text/html') ? inlineScriptHashes(bytes.toString('utf8')) : [];
    const entry = { mtimeMs, lastModified: mtime, identity, encoded, scriptHashes, version: contentVersion(bytes) };
    this.cache.set(file, entry);
    return entry;
  }
}

/** The codings a client takes; "q=0" turns one off. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
