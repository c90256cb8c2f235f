/*
 * Checks how versions are added to picture addresses in code, with a fixed table in place of
 * reading files. The rows cover what must change, an address complete within its quotes or
 * backticks, and what must come back untouched: run-time templates, unknown files, longer names
 * and other folders.
 */
import { describe, expect, it } from 'vitest';
import { versionPictures } from './vite-picture-versions';

describe('build: versions in the addresses of public pictures', () => {
  const versions: Record<string, string> = {
    '/static/tabBar/icon_home_1.png': 'aaaa',
    '/static/qdStyle/qd2.png': 'bbbb',
    '/static/app/favicon-32.png': 'cccc',
  };
  // A path the table lacks gives undefined, which is what leaves the address of missing.png
  // without a version.
  const versionOf = (path: string): string | undefined => versions[path];

  // qd2.png.bak stays as it is because a closing delimiter must follow the extension directly.
  it.each([
    ['a quoted address in a script', `h:"/static/tabBar/icon_home_1.png",s`, `h:"/static/tabBar/icon_home_1.png?v=aaaa",s`],
    ['a template without pieces', 'c:`/static/qdStyle/qd2.png`,a', 'c:`/static/qdStyle/qd2.png?v=bbbb`,a'],
    ['an attribute of index.html', '<link rel="icon" href="/static/app/favicon-32.png" />', '<link rel="icon" href="/static/app/favicon-32.png?v=cccc" />'],
    ['an address inside a JSON list', `[["preload","/static/qdStyle/qd2.png","image"]]`, `[["preload","/static/qdStyle/qd2.png?v=bbbb","image"]]`],
    ['an address built at run time', 'e?`/static/feedback_selected_${e}.png`:x', 'e?`/static/feedback_selected_${e}.png`:x'],
    ['a file the public folder lacks', `"/static/missing.png"`, `"/static/missing.png"`],
    ['a longer path that only starts alike', `"/static/qdStyle/qd2.png.bak"`, `"/static/qdStyle/qd2.png.bak"`],
    ['an address outside /static/', `"/service-icons/repair.svg"`, `"/service-icons/repair.svg"`],
  ])('%s', (_what, code, expected) => {
    expect(versionPictures(code, versionOf)).toBe(expected);
  });
});
