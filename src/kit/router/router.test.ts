/*
 * Drives the router through its exported operations over the routes of testConfig, and checks the
 * stack, the settled booleans, the console and the records the testing kit collects. The router
 * keeps its state in module variables, so each test starts from a reset router that is configured
 * and launched again, with the entry page at the bottom. Tables hold the steps as data, which
 * run() turns into calls. The groups cover stack changes, refusals, and how a url's query reaches
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestingKit, type TestKit } from '../testing';
import {
  configureRouter,
  getCurrentPages,
  launchRouter,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetRouterForTests,
  switchTab,
} from './router';
import { ROUTES, testConfig } from './testConfig';

const { entry, home, message, mine, list, detail, plain, webview } = ROUTES;

/**
 * For navigateBack the second item is the delta, not a url; undefined stands for a call without
 * options.
 */
type Step = ['navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', string] | ['navigateBack', number | undefined];

function run([op, arg]: Step): Promise<boolean> {
  if (op === 'navigateBack') return navigateBack(arg === undefined ? undefined : { delta: arg });
  const operations = { navigateTo, redirectTo, reLaunch, switchTab };
  return operations[op]({ url: arg });
}

const routesOfStack = (): string[] => getCurrentPages().map((page) => page.route);

let kit: TestKit;
beforeEach(() => {
  resetRouterForTests();
  kit = installTestingKit();
  // This has to come before launchRouter(), which only logs and opens nothing while there is no
  // configuration.
  configureRouter(testConfig());
  launchRouter();
});
afterEach(() => resetRouterForTests());

describe('router: stack operations', () => {
  // Each row gives a name, the steps, and the routes expected afterwards from bottom to top, the
  // launched entry page included unless a step removed it. The delta of 9 meets a stack of three,
  // so the count to keep is max(1, 3 - 9) = 1.
  it.each<[string, Step[], string[]]>([
    [
      'navigateTo pushes',
      [
        ['navigateTo', list],
        ['navigateTo', plain],
      ],
      [entry, list, plain],
    ],
    [
      'redirectTo replaces the top',
      [
        ['navigateTo', list],
        ['redirectTo', plain],
      ],
      [entry, plain],
    ],
    [
      'reLaunch closes everything and opens one page',
      [
        ['navigateTo', list],
        ['reLaunch', plain],
      ],
      [plain],
    ],
    [
      'reLaunch may open a tab page',
      [
        ['navigateTo', list],
        ['reLaunch', home],
      ],
      [home],
    ],
    [
      'switchTab closes the pages that are not tabs',
      [
        ['navigateTo', list],
        ['navigateTo', plain],
        ['switchTab', message],
      ],
      [message],
    ],
    [
      'navigateBack pops one by default',
      [
        ['navigateTo', list],
        ['navigateTo', plain],
        ['navigateBack', undefined],
      ],
      [entry, list],
    ],
    [
      'navigateBack pops delta pages',
      [
        ['navigateTo', list],
        ['navigateTo', plain],
        ['navigateTo', detail],
        ['navigateBack', 2],
      ],
      [entry, list],
    ],
    [
      'navigateBack never pops the bottom page',
      [
        ['navigateTo', list],
        ['navigateTo', plain],
        ['navigateBack', 9],
      ],
      [entry],
    ],
    [
      'a page above a tab returns to that tab',
      [
        ['switchTab', home],
        ['navigateTo', list],
        ['navigateBack', 1],
      ],
      [home],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Awaiting one step at a time and requiring true makes a refused step fail here, not later as
    // a puzzling stack.
    for (const step of steps) await expect(run(step)).resolves.toBe(true);
    expect(routesOfStack()).toEqual(expected);
  });

  it('applies operations called in one tick in call order', async () => {
    // No await stands between these calls. The stack goes from entry, list to entry, list, plain,
    // then back to entry, list, and the redirect swaps list for detail.
    const results = [
      navigateTo({ url: list }),
      navigateTo({ url: plain }),
      navigateBack(),
      redirectTo({ url: detail }),
    ];
    // Read before anything is awaited, which shows that an operation changes the stack before it
    // returns its promise.
    expect(routesOfStack()).toEqual([entry, detail]);
    await expect(Promise.all(results)).resolves.toEqual([true, true, true, true]);
  });

  it('keeps a tab page until a relaunch and makes a new one after it', async () => {
    await switchTab({ url: home });
    // Ids come from a counter, so meeting this id again proves that the same page came back, not a
    // new one on the same route.
    const first = getCurrentPages()[0].id;
    await navigateTo({ url: list });
    await switchTab({ url: mine });
    await switchTab({ url: home });
    // redirecting away from a tab takes it off the stack but keeps it
    await redirectTo({ url: plain });
    expect(routesOfStack()).toEqual([plain]);
    await switchTab({ url: home });
    expect(getCurrentPages()).toEqual([{ id: first, route: home, query: {} }]);

    // A relaunch also drops tab pages that are off the stack, so the next switchTab has to create
    // home afresh under a new id.
    await reLaunch({ url: plain });
    await switchTab({ url: home });
    expect(getCurrentPages()[0].id).not.toBe(first);
  });

  it('reports every operation, accepted or refused', async () => {
    await navigateTo({ url: list });
    await navigateTo({ url: home });
    // Only list lies above the entry page, yet the record carries the delta asked for, 3, not the
    // one page popped.
    await navigateBack({ delta: 3 });
    // Launching is not an operation and leaves no record, hence three entries for three calls.
    expect(kit.navigations).toEqual([
      { op: 'navigateTo', url: list, ok: true },
      { op: 'navigateTo', url: home, ok: false },
      { op: 'navigateBack', url: '', delta: 3, ok: true },
    ]);
  });

  // Both openings of list use the same mark name. The second clears the first before setting its
  // own, so one mark is left; without that clearing there would be two.
  it('marks the start of each accepted operation without piling up marks', async () => {
    await navigateTo({ url: list });
    await navigateBack();
    await navigateTo({ url: list });
    expect(performance.getEntriesByName(`nav-start:${list}`, 'mark')).toHaveLength(1);
  });
});

describe('router: refusals', () => {
  // The pattern is matched against the logged message. In the redirectTo row it wants the closing
  // quote right after the path, so a message that included "?x=1" would fail.
  it.each<[string, Step, RegExp]>([
    [
      'a route the table lacks (navigateTo)',
      ['navigateTo', '/pages/subPage/index'],
      /navigateTo.*\/pages\/subPage\/index/,
    ],
    [
      'a route the table lacks (redirectTo)',
      ['redirectTo', '/pages/component/button/button?x=1'],
      /redirectTo.*\/pages\/component\/button\/button"/,
    ],
    [
      'a route the table lacks (reLaunch)',
      ['reLaunch', '/pages/tabBar/API/API'],
      /reLaunch.*\/pages\/tabBar\/API\/API/,
    ],
    [
      'a route the table lacks (switchTab)',
      ['switchTab', '/pages/tabBar/API/API'],
      /switchTab.*\/pages\/tabBar\/API\/API/,
    ],
    ['a tab route by navigateTo', ['navigateTo', home], /navigateTo.*tab page/],
    ['a tab route by redirectTo', ['redirectTo', message], /redirectTo.*tab page/],
    ['a page that is not a tab by switchTab', ['switchTab', plain], /switchTab.*not a tab page/],
  ])('refuses %s, logs why and changes nothing', async (_name, step, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A page above the entry gives a faulty refusal something to close or replace, which the
    // comparison below would reveal.
    await navigateTo({ url: list });
    const before = getCurrentPages();

    await expect(run(step)).resolves.toBe(false);

    expect(getCurrentPages()).toEqual(before);
    expect(error).toHaveBeenCalledTimes(1);
    // The reason is the first argument of the single console call.
    expect(String(error.mock.calls[0][0])).toMatch(message);
    // The record keeps the url as passed, query included; it is the console message that is cut
    // down to the path.
    expect(kit.navigations.at(-1)).toEqual({ op: step[0], url: step[1], ok: false });
  });

  it('keeps the query of a refused url off the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await navigateTo({ url: '/pages/subPage/index?userCode=secret' });
    // The whole list of calls is searched, so the value cannot slip through as a further string
    // argument either.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret');
  });

  it('does nothing at the bottom page unless back leaves the app there', async () => {
    // Relaunching leaves plain as the only page, so going back has nothing to pop and its route
    // does not ask to quit.
    await reLaunch({ url: plain });
    await expect(navigateBack()).resolves.toBe(false);
    expect(kit.device.quitApp).toBe(0);

    await reLaunch({ url: home });
    // Here the quit request counts as an accepted operation, although the stack stays as it was.
    await expect(navigateBack()).resolves.toBe(true);
    expect(kit.device.quitApp).toBe(1);
    expect(routesOfStack()).toEqual([home]);
  });

  it('settles with false instead of rejecting when it is not configured', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Undoes the configuration made before the test, so both calls are refused before a route is
    // looked up.
    resetRouterForTests();
    await expect(navigateTo({ url: list })).resolves.toBe(false);
    await expect(navigateBack()).resolves.toBe(false);
  });
});

describe('router: query', () => {
  // webview and detail take one parameter, whose text stays raw when the query starts with its
  // name: "id=%E4%B8%AD" is not decoded. With "from=home" in front that shortcut does not apply
  // and the pairs are split. For plain, "a=1&b=x%20y&&c" is decoded to "x y", the empty part is
  // skipped and c gets "", while "a=b=c" splits at the first "=" only.
  it.each<[string, Record<string, string>]>([
    [`${webview}?webUrl=https://h/p?a=1&b=2#x`, { webUrl: 'https://h/p?a=1&b=2#x' }],
    [`${webview}?webUrl=https%3A%2F%2Fh%2Fp%3Fa%3D1`, { webUrl: 'https%3A%2F%2Fh%2Fp%3Fa%3D1' }],
    [
      `${webview}?webUrl=/services/x.html?tag=%23hot?userCode=c1`,
      { webUrl: '/services/x.html?tag=%23hot?userCode=c1' },
    ],
    [`${webview}?webUrl=services/x.html?q=a%26b%25c&d=1#top`, { webUrl: 'services/x.html?q=a%26b%25c&d=1#top' }],
    [`${webview}?webUrl=https://h/p?off=100%&x=1`, { webUrl: 'https://h/p?off=100%&x=1' }],
    [
      `${webview}?webUrl=https://h/pay?item=a%26b&q=%E4%BD%A0?userCode=c1`,
      { webUrl: 'https://h/pay?item=a%26b&q=%E4%BD%A0?userCode=c1' },
    ],
    [`${webview}?from=home&webUrl=https://h/p`, { from: 'home', webUrl: 'https://h/p' }],
    [`${detail}?id=42`, { id: '42' }],
    [`${detail}?id=%E4%B8%AD`, { id: '%E4%B8%AD' }],
    [`${detail}?id=%E4%B8`, { id: '%E4%B8' }],
    [`${plain}?a=1&b=x%20y&&c`, { a: '1', b: 'x y', c: '' }],
    [`${plain}?a=b=c`, { a: 'b=c' }],
    [`${plain}?`, {}],
    [plain, {}],
  ])('%s', async (url, query) => {
    await expect(navigateTo({ url })).resolves.toBe(true);
    expect(getCurrentPages().at(-1)?.query).toEqual(query);
  });
});
