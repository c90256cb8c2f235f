import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The workers serve the build with their own back ends; without one every test
 * would fail on a 503 page, so say what is missing once instead.
 */
export default function globalSetup(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The back end serves VELMORA_DIST_DIR instead of dist/ when it is set.
  const dist = process.env.VELMORA_DIST_DIR || resolve(root, 'dist');
  const missing = [resolve(dist, 'index.html'), resolve(root, 'dev-backend', 'src', 'main.ts')].filter(
    (file) => !existsSync(file),
  );
  if (missing.length > 0) {
    throw new Error(
      `missing ${missing.join(', ')}: run "npm run test:e2e" (it builds the app first) or "npm run build" before "npx playwright test"`,
    );
  }
}
