import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, whatever the caller's working directory. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const distDir = resolve(repoRoot, 'dist');

export const backendEntry = resolve(repoRoot, 'dev-backend', 'src', 'main.ts');
