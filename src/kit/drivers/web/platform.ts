import type { SystemInfo } from '../types';

/** What the user agent says; there is no native bridge behind any of it in a browser. */
export function systemInfoFrom(userAgent: string): SystemInfo {
  const android = /Android\s*([\d.]+)?/i.exec(userAgent);
  if (android) return { platform: 'android', osName: 'android', osVersion: android[1] ?? '' };
  if (/iPhone|iPad|iPod/i.test(userAgent)) {
    const version = /OS (\d+(?:_\d+)*)/i.exec(userAgent);
    return { platform: 'ios', osName: 'ios', osVersion: version ? version[1].replace(/_/g, '.') : '' };
  }
  const osName = /Windows/i.test(userAgent)
    ? 'windows'
    : /Mac OS X|Macintosh/i.test(userAgent)
      ? 'macos'
      : /Linux/i.test(userAgent)
        ? 'linux'
        : 'unknown';
  return { platform: 'web', osName, osVersion: '' };
}
