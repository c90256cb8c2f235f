/*
 * Covers the browser device driver together with the user agent, network and location helpers. The
 * helpers take their browser object or user agent as an argument, so plain fakes are passed in,
 * while the driver's own tests spy on window and console. Quitting leaves a marker on the root
 * element, which outlives a single test and is therefore removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webGetLocation } from './location';
import { webNetworkType } from './network';
import { systemInfoFrom } from './platform';
import { createWebDevice } from './device';
import { wgs84ToGcj02 } from './coordinates';

afterEach(() => {
  delete document.documentElement.dataset.appQuit;
});

describe('systemInfoFrom', () => {
  // The Android and the desktop string both contain "Linux", so that word alone cannot decide the
  // platform. Apple versions are written with underscores and come back with dots, 17_2 as 17.2; a
  // desktop browser gives "web" and an empty version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile', 'android', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', '17.2'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X)', 'ios', '16.6'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', ''],
  ])('%s → %s', (ua, platform, osVersion) => {
    expect(systemInfoFrom(ua)).toMatchObject({ platform, osVersion });
  });
});

describe('webNetworkType', () => {
  const nav = (onLine: boolean, connection?: { type?: string; effectiveType?: string }): Navigator =>
    ({ onLine, connection }) as unknown as Navigator;

  // The order of precedence: offline beats a wifi type, and a wifi type beats an effective 4g. A
  // cellular or absent type falls back to the effective type, where slow-2g counts as 2g.
  it.each([
    ['offline, whatever the connection says', nav(false, { type: 'wifi' }), 'none'],
    ['wifi', nav(true, { type: 'wifi', effectiveType: '4g' }), 'wifi'],
    ['cellular slow-2g', nav(true, { type: 'cellular', effectiveType: 'slow-2g' }), '2g'],
    ['effective 3g', nav(true, { effectiveType: '3g' }), '3g'],
    ['no connection information', nav(true), 'unknown'],
  ])('%s', (_, navigator, expected) => {
    expect(webNetworkType(navigator)).toBe(expected);
  });
});

describe('webGetLocation', () => {
  // The null altitude and speed must not reach the result: toEqual overlooks undefined properties
  // but not null ones.
  const beijing = { latitude: 39.908, longitude: 116.397, accuracy: 20, altitude: null, speed: null };
  const geolocation = (answer: { coords: typeof beijing } | { code: number; message: string }): Geolocation =>
    ({
      // Calls back at once, with success or failure chosen by whether the answer has coords.
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        'coords' in answer ? ok(answer as unknown as GeolocationPosition) : fail(answer as GeolocationPositionError),
    }) as unknown as Geolocation;

  it('gives WGS-84 as the browser reports it and converts for gcj02', async () => {
    const wgs = await webGetLocation('wgs84', geolocation({ coords: beijing }));
    expect(wgs).toEqual({ latitude: 39.908, longitude: 116.397, accuracy: 20 });
    const gcj = await webGetLocation('gcj02', geolocation({ coords: beijing }));
    // The expectation uses the same conversion function, so this shows that gcj02 applies it and
    // leaves accuracy alone; the converted figures themselves are pinned in the tests of
    // wgs84ToGcj02.
    expect(gcj).toEqual({ ...wgs84ToGcj02(39.908, 116.397), accuracy: 20 });
  });

  // A bad type is rejected even though the fake has a position to give. Code 1 gets a fixed
  // wording, whereas code 2 passes on the browser's message.
  it.each([
    ['an unsupported type', 'bd09', geolocation({ coords: beijing }), 'getLocation:fail unsupported type bd09'],
    ['a refusal', 'gcj02', geolocation({ code: 1, message: '' }), 'getLocation:fail permission denied'],
    ['an unavailable position', 'wgs84', geolocation({ code: 2, message: 'no fix' }), 'getLocation:fail no fix'],
    ['no geolocation at all', 'wgs84', undefined, 'getLocation:fail geolocation unavailable'],
  ])('rejects %s with an errMsg', async (_, type, geo, errMsg) => {
    await expect(webGetLocation(type, geo)).rejects.toEqual({ errMsg });
  });
});

describe('web device', () => {
  const device = createWebDevice({ appName: 'Velmora', versionName: '1.2.0', versionCode: 120 });

  it('has no native bridge, no payment and no package install in a browser', async () => {
    expect(device.android()).toBeUndefined();
    expect(device.ios()).toBeUndefined();
    await expect(device.getPaymentProviders()).resolves.toEqual([]);
    // The rejection is a plain object with errMsg, not an Error, so the property is matched rather
    // than a thrown message.
    await expect(device.requestPayment({ provider: 'alipay', orderInfo: {} })).rejects.toHaveProperty(
      'errMsg',
      'requestPayment:fail 当前环境不支持支付',
    );
    await expect(device.installPackage('blob:x')).rejects.toHaveProperty('errMsg');
    expect(device.getAppInfo()).toEqual({ appName: 'Velmora', versionName: '1.2.0', versionCode: 120 });
  });

  it('takes the app off the screen when it quits', () => {
    // The real close could take the test's own window away.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app"><p>home</p></div>';
    device.quitApp();
    expect(close).toHaveBeenCalled();
    expect(document.getElementById('app')).toBeNull();
    expect(document.documentElement.dataset.appQuit).toBe('true');
  });
});

describe('openURL', () => {
  // Surrounding blanks are trimmed, but %23 has to stay encoded: decoded to "#" it would turn the
  // rest of the query into a fragment.
  it.each([
    ['https://apps.test/app/velmora', 'https://apps.test/app/velmora'],
    [' http://h.test/a?b=%23c ', 'http://h.test/a?b=%23c'],
  ])('opens the web address %j in a window of its own', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    createWebDevice({ appName: 'Velmora', versionName: '1.0.0', versionCode: 100 }).openURL(url);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', '/relative', ''])(
    'opens nothing for %j and says so without the address',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      createWebDevice({ appName: 'Velmora', versionName: '1.0.0', versionCode: 100 }).openURL(url);
      expect(open).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
      // The message must not repeat the refused address. The empty case is skipped because every
      // string contains the empty string, so the check could not pass.
      if (url.trim()) expect(JSON.stringify(errors.mock.calls)).not.toContain(url.trim());
    },
  );
});
