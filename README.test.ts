/*
 * Checks that the relative links in a fixed list of documents lead to existing files within the
 * repository. One helper pulls the targets out of a text; the tests resolve or inspect them, and
 * the last one feeds it a sentence of its own.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = __dirname;
const DOCUMENTS = [
  'README.md',
  'docs/architecture.md',
  'src/kit/README.md',
  'src/pages/README.md',
  'src/common/README.md',
  'dev-backend/README.md',
];

/** The targets of a document's relative links and of the paths it names in backticks that climb out of it. */
function references(text: string): string[] {
  // A target ends at # or white space: docs/a.md#intro yields docs/a.md, and a bare #intro yields
  // nothing.
  const links = [...text.matchAll(/\]\(([^)#\s]+)[^)]*\)/g)].map(([, target]) => target);
  const climbing = [...text.matchAll(/`(\.\.\/[^`\s]+)`/g)].map(([, path]) => path);
  return [...links, ...climbing].filter((target) => !/^[a-z]+:/i.test(target));
}

describe('the documents', () => {
  it.each(DOCUMENTS)('%s links only to files inside the repository', (document) => {
    const text = readFileSync(join(ROOT, document), 'utf8');
    const outside = references(text).filter((target) => {
      // Links count from the document's own folder, not from the root.
      const path = resolve(dirname(join(ROOT, document)), target);
      return relative(ROOT, path).startsWith('..') || !existsSync(path);
    });
    expect(outside).toEqual([]);
  });

  it('the README leads to the architecture document', () => {
    expect(references(readFileSync(join(ROOT, 'README.md'), 'utf8'))).toContain('docs/architecture.md');
  });

  it('the check sees a link that leaves the repository', () => {
    expect(references('See [design](../shared/DESIGN.md) and `../shared/spec`.')).toEqual([
      '../shared/DESIGN.md',
      '../shared/spec',
    ]);
  });
});
