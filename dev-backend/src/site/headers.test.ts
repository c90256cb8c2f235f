// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentVersion } from '../http/contentVersion';
import { rawGet, startHarness, type Harness } from '../testkit';

/**
 * One server and one folder of site files serve nearly all the tests here; beforeAll fills both
 * in, so neither can be read while the test tables are still being built. A test that needs other
 * options or another entry page starts a harness of its own and closes it itself.
 */
let h: Harness;
let dist: string;
/**
 * The repeated word gives a body of over 8000 characters that compresses well. The encoding tests
 * decode what they receive and compare it with this exact text.
 */
const SCRIPT = `console.log(${JSON.stringify('velmora '.repeat(1000))});`;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'velmora-dist-'));
  await mkdir(join(dist, 'assets'));
  await mkdir(join(dist, 'hybrid', 'html'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  // An HTML page whose name has no hash, placed among the hashed files on purpose: the last test
  // shows that the folder alone does not earn a page long caching.
  await writeFile(join(dist, 'assets', 'stray.html'), '<!doctype html><title>stray</title>');
  await writeFile(join(dist, 'hybrid', 'html', 'chat.html'), '<!doctype html><title>chat</title>');
  await writeFile(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Velmora"}');
  // No public origin is given, so the policies name the address the server listens on, which is
  // why the tests below expect `h.server.url` in them.
  h = await startHarness({ distDir: dist, apiOrigin: 'https://api.velmora.example' });
});
afterAll(async () => {
  // The server goes first, so that nothing is still being served from the folder when it is
  // deleted.
  await h.server.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * fetch resolves dot segments before sending and unpacks compressed bodies by itself, so the tests
 * about odd spellings and encodings use rawGet instead.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(h.server.url + path, { headers });

/**
 * Turns a policy into a map from directive to its values: "img-src 'self' data:; object-src
 * 'none'" gives img-src → "'self' data:" and object-src → "'none'". A missing header yields one
 * entry with an empty name, so looking up a real directive finds nothing rather than throwing.
 */
function directives(policy: string | null): Map<string, string> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // Parts after the first begin with the space that follows the semicolon; without the trim,
      // that space would make the name empty.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe('security headers', () => {
  it("gives the app's page a policy that runs its own scripts only and lets nobody frame it", async () => {
    const policy = directives((await get('/')).headers.get('content-security-policy'));
    // Compares the whole policy, so an extra directive fails as surely as a missing one. The order
    // of the directives is free, but the order of the values within one is not.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: http: https:",
      'font-src': "'self' data:",
      'connect-src': `'self' blob: data: ${h.server.url} https://api.velmora.example`,
      'frame-src': "'self' http: https:",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'object-src': "'none'",
    });
  });

  it("allows the entry page's own inline start-up script by its hash, and nothing else inline", async () => {
    const inline = "(function () { document.documentElement.dataset.started = '1'; })();";
    const own = await mkdtemp(join(tmpdir(), 'velmora-dist-inline-'));
    await writeFile(
      join(own, 'index.html'),
      `<!doctype html><head><script>${inline}</script><script type="module" src="/assets/start-x.js"></script></head>`,
    );
    const served = await startHarness({ distDir: own });
    try {
      const scripts = directives(
        (await fetch(`${served.server.url}/`).then((r) => r.headers)).get('content-security-policy'),
      ).get('script-src');
      // A browser hashes the exact text between the script tags, so the expected value is taken
      // from the same string that was written into the page; one differing space would change it.
      const hash = createHash('sha256').update(inline, 'utf8').digest('base64');
      // Exactly one hash: the external module is allowed by 'self', not by a hash of its empty body.
      expect(scripts).toBe(`'self' 'sha256-${hash}'`);
    } finally {
      // Runs even when an expectation fails, so a failed test leaves neither a listening server
      // nor a temporary folder behind.
      await served.server.close();
      await rm(own, { recursive: true, force: true });
    }
  });

  it.each(['/services/property.html', '/privacy/privacyDoc.html', '/hybrid/html/chat.html'])(
    'lets the app frame %s, and keeps its scripts and pictures usable from a sandboxed frame',
    async (path) => {
      const res = await get(path);
      const policy = directives(res.headers.get('content-security-policy'));
      // The app's origin by name too, for a page reached under another name than the app.
      expect(policy.get('frame-ancestors')).toBe(`'self' ${h.server.url}`);
      // Both must be absent: default-src stands in for a missing script-src or img-src, so on its
      // own it would still restrict scripts and pictures.
      expect(policy.has('script-src')).toBe(false);
      expect(policy.has('default-src')).toBe(false);
      // A frame sandboxed without its own origin counts as cross-origin even to the server it came
      // from, so a same-origin resource policy would turn its requests away.
      expect(res.headers.get('cross-origin-resource-policy')).toBeNull();
    },
  );

  // A sandbox in the page's own policy holds wherever the page is shown: framed by the app, steered
  // to from another page, opened as a new window, redirected to or typed in.
  it.each([
    ['a service page', '/services/property.html'],
    ['a privacy document', '/privacy/privacyDoc.html'],
    ['a local page', '/hybrid/html/chat.html'],
    ['the page a service page frames', '/services/frame-inner.html'],
    ['a missing page among them', '/services/nope.html'],
  ])(
    'gives %s an opaque origin of its own, with scripts, forms and new windows but no dialogs or top navigation',
    async (_what, path) => {
      const sandbox = directives((await get(path)).headers.get('content-security-policy')).get('sandbox');
      // Sorted, because the order of sandbox flags means nothing. The exact list also proves that
      // allow-same-origin is absent, which is what makes the origin opaque, along with
      // allow-modals and the top navigation flags.
      expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts']);
    },
  );

  it.each(['/', '/index.html', '/assets/index-AbC123.js', '/api/getInfo'])(
    "leaves %s, which is the app's own, without a sandbox",
    async (path) => {
      expect(directives((await get(path)).headers.get('content-security-policy')).has('sandbox')).toBe(false);
    },
  );

  it('names the public origin as the one that may frame the service pages', async () => {
    // Requests still go to the listening address, while the header must name the configured
    // origin, as it would behind a proxy.
    const behind = await startHarness({ distDir: dist, publicOrigin: 'https://velmora.example' });
    try {
      const res = await fetch(`${behind.server.url}/services/property.html`);
      const policy = directives(res.headers.get('content-security-policy'));
      expect(policy.get('frame-ancestors')).toBe("'self' https://velmora.example");
    } finally {
      await behind.server.close();
    }
  });

  it.each(['/services/frame-inner.html', '/services/nope.html', '/no-such-file.js'])(
    'lets anyone frame %s, which a sandboxed page may nest and which guards nothing',
    async (path) => {
      const policy = directives((await get(path)).headers.get('content-security-policy'));
      expect(policy.has('frame-ancestors')).toBe(false);
      // Shows that a policy was sent at all; the check above would also pass with no header.
      expect(policy.get('object-src')).toBe("'none'");
    },
  );

  // The addresses take different branches of the server's routing. The base headers are set before
  // a handler is picked, so the 404 replies must carry them too.
  it.each([
    ['/', 200],
    ['/assets/index-AbC123.js', 200],
    ['/kit/none.js', 404],
    ['/service-icons/property.svg', 200],
    ['/api/getInfo', 200],
    ['/api/no/such', 404],
    ['/__test/reset', 404],
  ])('sends nosniff and a referrer policy with %s', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('locks API replies down: nothing to run, nothing to frame', async () => {
    const policy = directives((await get('/api/getInfo')).headers.get('content-security-policy'));
    expect(policy.get('default-src')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
  });

  it.each([
    ['/favicon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/x-icon'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s as %s', async (path, type) => {
    expect((await get(path)).headers.get('content-type')).toBe(type);
  });
});

describe('caching', () => {
  // 31536000 seconds is 365 days. That is sound only because changed content gets a new file name,
  // and so a new address.
  it('keeps hashed assets for a year without asking again', async () => {
    const res = await get('/assets/index-AbC123.js');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // The versions are functions because this table is built before beforeAll has run, when `dist`
  // is still undefined. Only a version matching the current bytes earns long caching; an outdated
  // or empty one still gets the file, but must revalidate.
  it.each([
    [
      'the version of its bytes',
      () => contentVersion(readFileSync(join(dist, 'favicon.svg'))),
      'public, max-age=31536000, immutable',
    ],
    ['the version of other bytes', () => contentVersion(Buffer.from('an older picture')), 'no-cache'],
    ['an empty version', () => '', 'no-cache'],
  ])('keeps a file whose address carries %s accordingly', async (_what, version, cacheControl) => {
    const res = await get(`/favicon.svg?v=${version()}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/', '/favicon.svg', '/manifest.webmanifest', '/hybrid/html/chat.html'])(
    'makes %s revalidate, answering 304 to a current ETag or date',
    async (path) => {
      const first = await get(path);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const etag = first.headers.get('etag') ?? '';
      const lastModified = first.headers.get('last-modified') ?? '';
      // The pattern refuses a W/ prefix, so the tag has to be a strong one.
      expect(etag).toMatch(/^"[^"]+"$/);
      // A missing header becomes an empty string, which parses to NaN and fails here.
      expect(Date.parse(lastModified)).toBeGreaterThan(0);

      // If-None-Match may list several tags and compares them weakly, so one match is enough and
      // W/ in front of a strong tag makes no difference.
      const byTag = await get(path, { 'If-None-Match': `"other", W/${etag}` });
      expect(byTag.status).toBe(304);
      expect(await byTag.text()).toBe('');
      expect((await get(path, { 'If-Modified-Since': lastModified })).status).toBe(304);
      expect((await get(path, { 'If-None-Match': '"other"' })).status).toBe(200);
      expect((await get(path, { 'If-Modified-Since': new Date(0).toUTCString() })).status).toBe(200);
    },
  );

  it('gives a changed file a new ETag', async () => {
    const path = join(dist, 'changing.txt');
    await writeFile(path, 'one');
    // Both texts are three bytes long, so size cannot tell them apart. Moving the first version's
    // time to 1 January 2026 makes sure the second write gets a different one, even when both
    // happen within the same clock tick.
    await utimes(path, new Date(2026, 0, 1), new Date(2026, 0, 1));
    const before = (await get('/changing.txt')).headers.get('etag') ?? '';
    await writeFile(path, 'two');
    const after = await get('/changing.txt', { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(await after.text()).toBe('two');
    expect(after.headers.get('etag')).not.toBe(before);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends what "%s" accepts (%s), each encoding with its own ETag', async (accept, encoding, decode) => {
    const res = await rawGet(h.server.url, '/assets/index-AbC123.js', { 'Accept-Encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Tells caches that the reply depends on the request's Accept-Encoding, so a br body is not
    // handed to a client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.bytes).toString('utf8')).toBe(SCRIPT);
    const plain = await rawGet(h.server.url, '/assets/index-AbC123.js', { 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.etag).not.toBe(res.headers.etag);
  });

  it('revalidates our own pages by ETag', async () => {
    const first = await get('/privacy/privacyDoc.html');
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await get('/privacy/privacyDoc.html', { 'If-None-Match': etag })).status).toBe(304);
  });
});

describe('the file served, not the spelling of its address, decides its headers', () => {
  // A function, since the file does not exist until beforeAll has written it.
  const indexVersion = () => contentVersion(readFileSync(join(dist, 'index.html')));

  // Decoded, /hybrid/..%2findex.html is the entry page, yet it begins with the prefix of pages
  // that may be framed. Choosing headers by the prefix and the file by the decoded path would
  // serve the app under the wrong policy. Even /hybrid/html/./chat.html, which leads to an
  // existing page, is refused for its spelling.
  it.each([
    '/hybrid/..%2findex.html',
    '/hybrid/..%2Findex.html',
    '/assets/..%2findex.html',
    '/hybrid/html/..%2f..%2findex.html',
    '/hybrid%2fhtml%2fchat.html',
    '/hybrid/..%5cindex.html',
    '/hybrid/../index.html',
    '/hybrid/html/./chat.html',
    '/hybrid/%2e%2e/index.html',
  ])('refuses %s', async (path) => {
    const res = await rawGet(h.server.url, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<title>Velmora</title>');
  });

  it.each(['/', '/index.html', `/?v=${'0'.repeat(12)}`, '/?v=VERSION'])(
    "gives the entry page at %s the app's policy and makes it revalidate",
    async (spelled) => {
      // The real version is put in here because the table is built too early to know it. Even the
      // right version does not let the entry page be kept, unlike the favicon above.
      const res = await rawGet(h.server.url, spelled.replace('VERSION', indexVersion()));
      expect(res.status).toBe(200);
      expect(res.body).toContain('<title>Velmora</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(directives(String(res.headers['content-security-policy'])).get('frame-ancestors')).toBe("'none'");
    },
  );

  it('never keeps a page unasked, not even one among the hashed files', async () => {
    const res = await get('/assets/stray.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });
});
