import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sendBytes, sendHtml } from '../http/reply';
import { page } from './layout';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const NOT_BUILT = page(
  'Velmora 尚未构建',
  `<h1>The app has not been built yet</h1>
<p>The local back end serves the app from <code>dist/</code>, which holds no build.</p>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds first), then reload this page.</p>`,
);

export function notFound(res: ServerResponse): void {
  sendHtml(res, 404, page('404', '<h1>404</h1><p>Not found.</p>'));
}

interface Cached {
  mtimeMs: number;
  bytes: Buffer;
  gzipped: Buffer;
}

/** Serves the built app: files of dist/ as they are, index.html for "/". */
export class DistFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const index = resolve(this.root, 'index.html');
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return notFound(res);
    }
    const file = decoded === '/' ? index : resolve(this.root, `.${decoded}`);
    // Nothing outside dist/, however the path is spelled.
    const inside = !decoded.includes('\0') && (file === index || file.startsWith(this.root + sep));
    if (!inside || !(await isFile(file))) {
      return (await isFile(index)) ? notFound(res) : sendHtml(res, 503, NOT_BUILT);
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cached = await this.read(file, type);
    const hashed = decoded.startsWith('/assets/');
    const headers = { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' };
    const acceptsGzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (acceptsGzip && cached.gzipped.length > 0 && cached.gzipped.length < cached.bytes.length) {
      sendBytes(res, 200, type, cached.gzipped, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    } else {
      sendBytes(res, 200, type, cached.bytes, headers);
    }
  }

  private async read(file: string, type: string): Promise<Cached> {
    const { mtimeMs } = await stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs) return hit;
    const bytes = await readFile(file);
    const textual = /^(text\/|application\/(json|manifest)|image\/svg)/.test(type);
    const entry = { mtimeMs, bytes, gzipped: textual && bytes.length > 1024 ? gzipSync(bytes) : Buffer.alloc(0) };
    this.cache.set(file, entry);
    return entry;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
