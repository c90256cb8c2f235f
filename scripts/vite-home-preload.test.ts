import { describe, expect, it } from 'vitest';
import { filesOf, preloadScript } from './vite-home-preload';

describe('build: what a signed-in start fetches beside the entry', () => {
  const chunk = (fileName: string, imports: string[], moduleIds: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  });
  const bundle = {
    'index.js': chunk('index.js', ['start.js'], ['/src/main.ts'], [], true),
    'start.js': chunk('start.js', [], ['/src/kit/index.ts'], ['start.css']),
    'tabs.js': chunk('tabs.js', ['start.js', 'runtime.js'], ['/src/pages/tabBar/home/home.vue'], ['tabs.css']),
    'runtime.js': chunk('runtime.js', [], ['runtime']),
    'start.css': { type: 'asset' as const, fileName: 'start.css' },
  };

  it('names the home chunk and its imports that the entry lacks, with their styles', () => {
    expect(filesOf(bundle, '/src/pages/tabBar/home/home.vue')).toEqual({
      scripts: ['tabs.js', 'runtime.js'],
      styles: ['tabs.css'],
    });
  });

  it('refuses a screen that no chunk holds rather than preloading nothing', () => {
    expect(() => filesOf(bundle, '/src/pages/missing.vue')).toThrow(/no chunk holds/);
  });

  const run = (stored: Record<string, unknown>): string[] => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`kit:${key}`, JSON.stringify({ v: value }));
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    new Function(preloadScript('/assets/', { scripts: ['tabs.js'], styles: ['tabs.css'] }, ['/static/bg.png']))();
    return [...document.head.querySelectorAll('link')].map(
      (link) =>
        `${link.rel} ${link.getAttribute('as') ?? '-'} ${link.getAttribute('href')} ${link.getAttribute('crossorigin') ?? 'no-cors'}`,
    );
  };
  const signedIn = { agree: 1, Authorization: 'Bearer t', userInfo: '{"userId":1}' };

  // a preload is used only by a fetch of the same mode: the app loads its chunks and their styles
  // with crossorigin, and draws the pictures without
  it('preloads the files and pictures for a stored sign-in, each in the mode the app fetches it', () => {
    expect(run(signedIn)).toEqual([
      'modulepreload - /assets/tabs.js ',
      'preload style /assets/tabs.css ',
      'preload image /static/bg.png no-cors',
    ]);
  });

  it.each([
    ['no consent', { ...signedIn, agree: '' }],
    ['no token', { ...signedIn, Authorization: '' }],
    ['no user record (after log out)', { ...signedIn, userInfo: '' }],
    ['nothing stored', {}],
  ])('preloads nothing with %s', (_, stored) => {
    expect(run(stored)).toEqual([]);
  });
});
