/*
 * Types the phone emulation for TypeScript callers: launch arguments, browser context options, and
 * a function that applies a CPU and network profile to one page and hands back the DevTools
 * session it used.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export const CHROMIUM_ARGS: string[];

export const PHONE_CONTEXT: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  geolocation: { latitude: number; longitude: number };
  permissions: string[];
};

export interface PhoneProfile {
  cpuSlowdown: number;
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

export const PHONE_PROFILE: PhoneProfile;

export function usePhoneProfile(context: BrowserContext, page: Page, profile?: PhoneProfile): Promise<CDPSession>;
