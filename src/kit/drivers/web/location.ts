/*
 * Turns one browser position reading into a `LocationResult`, or rejects with an `errMsg` that
 * starts with `getLocation:fail`. The type and the presence of geolocation are checked before the
 * browser is asked, so those two failures come without a permission prompt.
 */
import type { DeviceFailure, LocationResult } from '../types';
import { wgs84ToGcj02 } from './coordinates';

const fail = (reason: string): DeviceFailure => ({ errMsg: `getLocation:fail ${reason}` });

/**
 * Used when the browser's error carries an empty message: code 3 then gives `getLocation:fail
 * timeout`.
 */
const positionErrors: Record<number, string> = { 1: 'permission denied', 2: 'position unavailable', 3: 'timeout' };

/** The browser gives WGS-84; "gcj02" is converted to the coordinates Chinese maps use. */
export function webGetLocation(
  type: string,
  geolocation: Geolocation | undefined = navigator.geolocation,
): Promise<LocationResult> {
  const system = type.toLowerCase();
  if (system !== 'wgs84' && system !== 'gcj02') return Promise.reject(fail(`unsupported type ${type}`));
  if (!geolocation) return Promise.reject(fail('geolocation unavailable'));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) => {
        const point =
          system === 'gcj02'
            ? wgs84ToGcj02(coords.latitude, coords.longitude)
            : { latitude: coords.latitude, longitude: coords.longitude };
        const result: LocationResult = { ...point, accuracy: coords.accuracy };
        // Null means the device gave no reading; the field is then left out, while a real 0 is
        // kept.
        if (coords.altitude !== null) result.altitude = coords.altitude;
        if (coords.speed !== null) result.speed = coords.speed;
        resolve(result);
      },
      (error) => reject(fail(error.message || positionErrors[error.code] || 'unknown error')),
    );
  });
}
