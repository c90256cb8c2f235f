import { navigateTo } from '@/kit';
import { privacyDocUrl, webviewRoute, type PrivacyDocName } from './config';

/** A document opens in the web view above the screen that asked, so back returns there. */
export function openPrivacyDoc(name: PrivacyDocName): void {
  void navigateTo({ url: webviewRoute(privacyDocUrl(name)) });
}
