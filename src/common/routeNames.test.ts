/*
 * Scans the app's own sources for quoted page paths and fails when one is missing from the route
 * table. The kit folder and test files are left out.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from './pages';

// Routes the system names although no screen stands behind them: the router refuses them.
const WITHOUT_SCREEN = new Set(['/pages/component/button/button', '/pages/tabBar/API/API']);

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Any directory whose name ends in "kit" is skipped with everything below it.
    if (statSync(path).isDirectory()) return path.endsWith('kit') ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('every route the app names', () => {
  it('is in the route table, so no screen opens into a refusal by a typo', () => {
    const known = new Set(routes.map((route) => route.path));
    const unknown: string[] = [];
    const named = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      // The path must follow the quote directly, so imports such as '@/pages/login/index.vue' do
      // not match. A query is cut off: '/pages/notice/detail?id=1' gives '/pages/notice/detail'.
      for (const [, route] of readFileSync(file, 'utf8').matchAll(/['"`](\/pages\/[A-Za-z0-9_/]+)/g)) {
        named.add(route);
        if (!known.has(route) && !WITHOUT_SCREEN.has(route)) unknown.push(`${relative(SRC, file)}: ${route}`);
      }
    }
    expect(unknown).toEqual([]);
    // the scan did read the app: the route table alone names 24
    expect(named.size).toBeGreaterThan(20);
  });
});
