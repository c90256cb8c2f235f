import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { contentVersion } from '../dev-backend/src/http/contentVersion.ts';

// A whole address of a picture under /static/ inside quotes; one built from pieces at run time
// (a template with ${…}) is not matched and keeps being checked on each start.
const PICTURE = /(["'`(])(\/static\/[\w@./-]+\.(?:png|jpe?g|gif|webp|svg|ico))(?=["'`)])/g;

/** The code with each address of a file of the public folder followed by the version of its bytes. */
export function versionPictures(code: string, versionOf: (path: string) => string | undefined): string {
  return code.replace(PICTURE, (whole, quote: string, path: string) => {
    const version = versionOf(path);
    return version === undefined ? whole : `${quote}${path}?v=${version}`;
  });
}

/**
 * The pictures of the public folder keep their names (the screens and the tab bar's settings
 * name them), so the build writes the version of their bytes into their addresses, in the
 * scripts and in index.html: the back end keeps such an address for a year, and a returning
 * start asks again for none of the pictures it draws.
 */
export function pictureVersions(publicDir: string): Plugin {
  const versions = new Map<string, string | undefined>();
  const versionOf = (path: string): string | undefined => {
    if (!versions.has(path)) {
      const file = join(publicDir, path);
      versions.set(path, existsSync(file) ? contentVersion(readFileSync(file)) : undefined);
    }
    return versions.get(path);
  };
  return {
    name: 'velmora-picture-versions',
    apply: 'build',
    renderChunk: (code) => ({ code: versionPictures(code, versionOf), map: null }),
    transformIndexHtml: { order: 'post', handler: (html) => versionPictures(html, versionOf) },
  };
}
