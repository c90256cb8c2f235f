// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE, services } from './fixtures';
import { startHarness, type Harness } from './testkit';

/**
 * Checks the catalogue the backend gives the app against the sample services, then requests the
 * addresses it lists. Both tests share one harness and one resident's token, and only read, so no
 * reset is needed between them.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.signIn(RESIDENT_PHONE);
});
afterAll(() => h.server.close());

interface CatalogueEntry {
  id: number;
  name: string;
  path: string;
  iconImages: { url: string }[];
}

/** Every service as the app's catalogue screen receives it, with the addresses the app opens. */
async function catalogue(): Promise<CatalogueEntry[]> {
  const reply = await h.get('/api/oa/serviceCategory/list', token);
  const rows = reply.rows as { categorySubcats: CatalogueEntry[] }[];
  return rows.flatMap((row) => row.categorySubcats);
}

describe('the sample catalogue', () => {
  it('lists every sample service', async () => {
    const listed = new Set((await catalogue()).map((entry) => entry.id));
    // The Set hides duplicates, so this proves which ids are listed, not how often. The numeric
    // comparator is needed because the default sort puts 10 before 9.
    expect([...listed].sort((a, b) => a - b)).toEqual(services.map((service) => service.id).sort((a, b) => a - b));
  });

  it("answers each service's page and icon address with 200 and the matching type", async () => {
    const entries = await catalogue();
    const addresses = [
      ...entries.map((entry) => ({ service: entry.name, url: entry.path, type: 'text/html' })),
      ...entries.flatMap((entry) =>
        entry.iconImages.map((icon) => ({ service: entry.name, url: icon.url, type: 'image/svg+xml' })),
      ),
    ];
    const answers = await Promise.all(
      addresses.map(async ({ service, url, type }) => {
        const res = await fetch(url);
        await res.arrayBuffer();
        const found = res.headers.get('content-type') ?? '';
        // A header that merely begins with the wanted type counts as a match, so "text/html;
        // charset=utf-8" passes; a mismatch shows the real header in the diff.
        return `${service} ${url}: ${res.status} ${found.startsWith(type) ? type : found}`;
      }),
    );
    expect(answers).toEqual(addresses.map(({ service, url, type }) => `${service} ${url}: 200 ${type}`));
  });
});
