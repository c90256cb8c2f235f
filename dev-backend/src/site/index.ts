import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBytes, sendHtml } from '../http/reply';
import type { State } from '../state';
import { iconSvg } from './icons';
import { privacyPage } from './privacy';
import { servicePage } from './servicePages';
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
  state: State,
  dist: DistFiles,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  if (path.startsWith('/privacy/')) {
    const html = privacyPage(named(path, 'privacy', 'html') ?? '');
    return html ? sendHtml(res, 200, html) : notFound(res);
  }
  if (path.startsWith('/services/')) {
    const html = servicePage(named(path, 'services', 'html') ?? '');
    return html ? sendHtml(res, 200, html) : notFound(res);
  }
  if (path.startsWith('/service-icons/')) {
    const svg = iconSvg(named(path, 'service-icons', 'svg') ?? '');
    if (!svg) return notFound(res);
    return sendBytes(res, 200, 'image/svg+xml', Buffer.from(svg), { 'Cache-Control': 'public, max-age=3600' });
  }
  if (path.startsWith('/uploads/')) {
    const upload = state.uploads.get(path.slice('/uploads/'.length));
    if (!upload) return notFound(res);
    return sendBytes(res, 200, upload.contentType, upload.bytes, {
      'X-Content-Type-Options': 'nosniff',
      // Uploaded bytes are outside input: never let them run as a page of this origin.
      'Content-Security-Policy': "default-src 'none'; img-src 'self'; sandbox",
      'Cache-Control': 'public, max-age=3600',
    });
  }
  if (path === '/downloads/velmora-1.0.1.apk') {
    return sendBytes(res, 200, 'application/vnd.android.package-archive', PACKAGE_PLACEHOLDER);
  }
  return dist.serve(req, res, path);
}
