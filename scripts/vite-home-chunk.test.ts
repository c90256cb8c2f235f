import { describe, expect, it } from 'vitest';
import { homeChunk, type ModuleGraph } from './vite-home-chunk';

function graph(edges: Record<string, { imports?: string[]; dynamic?: string[] }>): ModuleGraph {
  return {
    getModuleInfo: (id) =>
      edges[id] ? { importedIds: edges[id].imports ?? [], dynamicallyImportedIds: edges[id].dynamic ?? [] } : null,
  };
}

describe('build: the home tab in one chunk', () => {
  // main → kit (shared); main ⇢ home, mine, login (lazy); home → grid, request; login → request, field
  const modules = graph({
    main: { imports: ['kit'], dynamic: ['home', 'mine', 'login'] },
    home: { imports: ['kit', 'grid', 'request'] },
    mine: { imports: ['kit', 'button'] },
    login: { imports: ['request', 'field'] },
    request: { imports: ['kit'] },
  });
  const name = homeChunk('main', (id) => id === 'home');

  it.each([
    ['main', 'start'],
    ['kit', 'start'],
    ['home', 'home'],
    ['grid', 'home'],
    // another tab, and what only it imports, keep the bundler's own splitting
    ['mine', null],
    ['button', null],
    ['request', 'home'],
    ['login', null],
    ['field', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, modules)).toBe(chunk);
  });
});
