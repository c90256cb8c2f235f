// Deployment settings. Each comes from a build-time environment variable; the
// defaults point at the local stand-in back end, which serves the app itself,
// so they follow the origin the app was loaded from.

import { ROUTES, routeUrl } from './routeNames';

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
  return routeUrl(ROUTES.webview, { webUrl: address });
}

/** App identity, compared with the back end's latest version by the update check. */
export const appManifest = {
  name: 'Velmora',
  versionName: '1.0.0',
  versionCode: 100,
} as const;

/** Milliseconds, for every request, socket, upload and download. */
export const networkTimeout = 60000;
