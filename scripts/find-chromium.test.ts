// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ensureChromium, findChromium } from './find-chromium.mjs';

/**
 * The order matters to the cases below: /opt/a is searched first and /usr/local/bin last.
 */
const PATH = ['/opt/a', '/usr/bin', '/usr/local/bin'].join(':');

/**
 * Stands in for the executable check: only the listed paths count as present, so the results don't
 * depend on the machine running the tests.
 */
function onDisk(...files: string[]): (file: string) => boolean {
  return (file) => files.includes(file);
}

describe('findChromium', () => {
  // Each row gives the environment, the files present and the path expected. Names are tried
  // before folders: with chromium-browser in /opt/a and chromium in /usr/local/bin, chromium wins
  // although its folder comes last.
  it.each([
    [
      'CHROMIUM_PATH wins over everything on PATH',
      { CHROMIUM_PATH: '/x/chrome', PATH },
      ['/x/chrome', '/usr/bin/chromium'],
      '/x/chrome',
    ],
    [
      'chromium before chromium-browser, even in a later PATH entry',
      { PATH },
      ['/opt/a/chromium-browser', '/usr/local/bin/chromium'],
      '/usr/local/bin/chromium',
    ],
    [
      'chromium-browser before google-chrome',
      { PATH },
      ['/opt/a/google-chrome', '/usr/bin/chromium-browser'],
      '/usr/bin/chromium-browser',
    ],
    ['google-chrome as the last resort', { PATH }, ['/usr/local/bin/google-chrome'], '/usr/local/bin/google-chrome'],
    ['the first PATH entry among equal names', { PATH }, ['/usr/bin/chromium', '/opt/a/chromium'], '/opt/a/chromium'],
    [
      'a blank CHROMIUM_PATH counts as unset',
      { CHROMIUM_PATH: '  ', PATH },
      ['/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
  ])('%s', (_name, env, files, expected) => {
    // If nothing is found the optional access gives undefined, so the row fails on the comparison
    // rather than with a TypeError.
    expect(findChromium({ env, isExecutable: onDisk(...files) })?.path).toBe(expected);
  });

  it('finds nothing when no candidate is executable', () => {
    expect(findChromium({ env: { PATH }, isExecutable: () => false })).toBeUndefined();
  });

  // A usable chromium is on PATH here, so the test shows that a bad setting stops the search
  // before PATH is looked at. The call is wrapped in a function because findChromium throws
  // directly instead of returning a promise.
  it('refuses a CHROMIUM_PATH that is not runnable instead of falling back', () => {
    expect(() =>
      findChromium({ env: { CHROMIUM_PATH: '/nope', PATH }, isExecutable: onDisk('/usr/bin/chromium') }),
    ).toThrow(/CHROMIUM_PATH.*\/nope/);
  });
});

describe('ensureChromium', () => {
  // The tests compare with toBe, so ensureChromium must hand back this very object, not a copy.
  const found = { path: '/usr/bin/chromium', source: 'PATH (chromium)' };

  it('installs nothing when a Chromium is there', async () => {
    const run = vi.fn();
    await expect(ensureChromium({ env: {}, log: vi.fn(), run, isRoot: true, find: () => found })).resolves.toBe(found);
    expect(run).not.toHaveBeenCalled();
  });

  it("as root installs Debian's package, says so, and uses what it installed", async () => {
    const run = vi.fn<(command: string, args: string[]) => Promise<void>>();
    const log = vi.fn();
    // The first search misses and the second, made after the install, succeeds. Without that
    // second search the new path would not be known.
    const find = vi.fn().mockReturnValueOnce(undefined).mockReturnValueOnce(found);
    await expect(ensureChromium({ env: {}, log, run, isRoot: true, find })).resolves.toBe(found);
    // Each call is joined into one line, so the patterns can skip the lock options in the middle.
    // The array also fixes the order: the package lists are updated before the install.
    const commands = run.mock.calls.map(([command, args]) => [command, ...args].join(' '));
    expect(commands).toEqual([
      expect.stringMatching(/^apt-get .*update$/),
      expect.stringMatching(/^apt-get .*install -y chromium$/),
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('apt-get'));
  });

  // The install command succeeds but the search still finds nothing, which must be an error
  // instead of a result without a path.
  it('as root fails clearly when the package did not put chromium on PATH', async () => {
    await expect(
      ensureChromium({ env: {}, log: vi.fn(), run: vi.fn(), isRoot: true, find: () => undefined }),
    ).rejects.toThrow(/no chromium is on PATH/);
  });

  // Without root there is one command and no second search; the undefined path tells the caller
  // that Playwright will locate its own build.
  it("otherwise downloads Playwright's Chromium and leaves the path to Playwright", async () => {
    const run = vi.fn();
    const log = vi.fn();
    const result = await ensureChromium({ env: {}, log, run, isRoot: false, find: () => undefined });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('npx', ['playwright', 'install', 'chromium']);
    expect(result.path).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('npx playwright install chromium'));
  });

  // The runner's own error must reach the caller. Since find also returns nothing, matching code
  // 100 tells it apart from the later complaint about PATH.
  it('does not swallow a failed install', async () => {
    const run = vi.fn().mockRejectedValue(new Error('apt-get exited with code 100'));
    await expect(ensureChromium({ env: {}, log: vi.fn(), run, isRoot: true, find: () => undefined })).rejects.toThrow(
      /code 100/,
    );
  });
});
