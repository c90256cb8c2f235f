// Deployment settings. Each comes from a build-time environment variable; the
// defaults point at the local stand-in back end, which serves the app itself,
// so they follow the origin the app was loaded from.

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:30015' : location.origin;
}

function setting(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value.trim() : fallback();
}

export const config = {
  /** the back end's base address; a request's address is base_url + the endpoint's path */
  base_url: setting(import.meta.env.VITE_BASE_URL, () => `${origin()}/api`),
};

/** The privacy-document base address: an origin (scheme, host and port). */
export const privacy_base_url = setting(import.meta.env.VITE_PRIVACY_BASE_URL, origin);

/** The customer-service number that the mine tab dials. */
export const service_phone = setting(import.meta.env.VITE_SERVICE_PHONE, () => '400-000-0000');

export type PrivacyDocName = 'privacyDoc' | 'serviceDoc' | 'privacyDesc' | 'permissionDoc' | 'protectDoc';

export function privacyDocUrl(name: PrivacyDocName): string {
  return `${privacy_base_url}/privacy/${name}.html`;
}

/** Documents and services open in the web view with the address appended as it stands. */
export function webviewRoute(address: string): string {
  return `/pages/webview/index?webUrl=${address}`;
}

/** App identity, compared with the back end's latest version by the update check. */
export const appManifest = {
  name: 'Velmora',
  description: 'Velmora',
  versionName: '1.0.0',
  versionCode: 100,
} as const;

/** Device modules the app declares: the platform's own and two of the app kit's. */
export type DeviceModule = 'Camera' | 'Payment' | 'Maps' | 'Geolocation' | 'KitWebViewEngine' | 'KitNativeViews';

/**
 * What a native shell reads when it packages the app; the browser build has no use for it
 * (the web app manifest, public/manifest.webmanifest, carries the name, icons and colours).
 */
export interface NativeSwitches {
  modules: readonly DeviceModule[];
  /** immersive where the device allows it; screens with their own header draw beneath it */
  statusBar: { immersive: boolean; text: 'dark' | 'light' };
  /** one appearance whatever the system's setting */
  darkMode: boolean;
  /** the system start screen closes once the first page has rendered, after this many ms */
  splashScreen: { closeAfterFirstRender: boolean; delayMs: number };
  usageStatistics: boolean;
  /** the kit's own consent prompt ("prompt" in its privacy configuration); the consent page is the only one */
  kitConsentPrompt: 'none' | 'template';
  /** appended to the system's user-agent text */
  userAgentMarker: string;
}

export const nativeSwitches: NativeSwitches = {
  modules: ['Camera', 'Payment', 'Maps', 'Geolocation', 'KitWebViewEngine', 'KitNativeViews'],
  statusBar: { immersive: true, text: 'dark' },
  darkMode: false,
  splashScreen: { closeAfterFirstRender: true, delayMs: 0 },
  usageStatistics: false,
  kitConsentPrompt: 'none',
  userAgentMarker: 'VelmoraKit',
};

/** Milliseconds, for every request, socket, upload and download. */
export const networkTimeout = 60000;
