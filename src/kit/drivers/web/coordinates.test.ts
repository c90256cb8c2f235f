import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coordinates';

describe('wgs84ToGcj02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.908, 116.397);
    // Reference offset of the transform near Tian'anmen, known to about 1e-4 degrees.
    expect(latitude).toBeCloseTo(39.9094, 3);
    expect(longitude).toBeCloseTo(116.4032, 3);
    // Pinned from the formula, so a changed constant shows.
    expect(latitude).toBeCloseTo(39.909403, 6);
    expect(longitude).toBeCloseTo(116.403243, 6);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo east of the box', 35.68, 139.76],
    ['south of the box', 0.5, 110],
  ])('leaves %s unchanged', (_, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});
