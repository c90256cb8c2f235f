import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { etagOf, isFresh } from '../http/conditional';
import { sendBytes, sendHtml, sendRevalidated } from '../http/reply';
import { FRAMEABLE_POLICY, setPolicy, type SitePolicies } from '../http/security';
import type { UploadStore } from '../uploads/store';
import { iconSvg } from './icons';
import { privacyPage } from './privacy';
import { NESTED_SERVICE_PAGES, servicePage } from './servicePages';
import { notFound, type DistFiles } from './static';

// Stands in for the release package the update check points at; only its address matters here.
const PACKAGE_PLACEHOLDER = Buffer.from('PK\u0003\u0004velmora-1.0.1 placeholder package\n', 'latin1');

/** A page under one of our folders: the name between the folder and the extension, or null. */
function named(path: string, folder: string, extension: string): string | null {
  const m = new RegExp(`^/${folder}/([A-Za-z0-9_-]+)\\.${extension}$`).exec(path);
  return m ? m[1] : null;
}

/** Everything on the origin that is not the API: our own pages, uploads, and the built app. */
export async function handleSite(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  uploads: UploadStore,
  dist: DistFiles,
  policies: SitePolicies,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  if (path.startsWith('/privacy/')) {
    setPolicy(res, policies.framed);
    const html = privacyPage(named(path, 'privacy', 'html') ?? '');
    return html ? sendHtml(res, 200, html) : notFound(res);
  }
  if (path.startsWith('/services/')) {
    const name = named(path, 'services', 'html') ?? '';
    setPolicy(res, NESTED_SERVICE_PAGES.has(name) ? FRAMEABLE_POLICY : policies.framed);
    const html = servicePage(name);
    return html ? sendHtml(res, 200, html) : notFound(res);
  }
  if (path.startsWith('/service-icons/')) {
    const svg = iconSvg(named(path, 'service-icons', 'svg') ?? '');
    if (!svg) return notFound(res);
    return sendRevalidated(res, 'image/svg+xml', Buffer.from(svg), { 'Cache-Control': 'public, max-age=3600' });
  }
  if (path.startsWith('/uploads/')) {
    const id = path.slice('/uploads/'.length);
    const upload = uploads.get(id);
    if (!upload) return notFound(res);
    // Uploaded bytes are outside input: never let them run as a page of this origin.
    setPolicy(res, "default-src 'none'; img-src 'self'; sandbox");
    // Stored once under a random name and never changed: the name is a validator of its own.
    const etag = etagOf(Buffer.from(id));
    const headers = { 'Cache-Control': 'public, max-age=3600', ETag: etag };
    if (isFresh(req, [etag])) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': upload.contentType, 'Content-Length': upload.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(upload.file);
      stream.on('error', () => {
        res.destroy();
        done();
      });
      res.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(res);
    });
    return;
  }
  if (path === '/downloads/velmora-1.0.1.apk') {
    return sendBytes(res, 200, 'application/vnd.android.package-archive', PACKAGE_PLACEHOLDER);
  }
  return dist.serve(req, res, path);
}
