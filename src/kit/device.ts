import { drivers } from './drivers/registry';
import type {
  AndroidBridge,
  AppAuthorizeSetting,
  AppInfo,
  ChooseImageOptions,
  ChooseImageResult,
  InstallOptions,
  IosBridge,
  LocationResult,
  PaymentRequest,
  PaymentResult,
  SystemInfo,
} from './drivers/types';

export function getSystemInfo(): SystemInfo {
  return drivers().device.getSystemInfo();
}

/** Rejects with {errMsg} when the location is refused or unavailable. */
export function getLocation(options: { type: string }): Promise<LocationResult> {
  return drivers().device.getLocation(options.type);
}

export function getPaymentProviders(): Promise<string[]> {
  return drivers().device.getPaymentProviders();
}

/** Rejects with {errMsg} when the payment fails or no provider is available. */
export function requestPayment(request: PaymentRequest): Promise<PaymentResult> {
  return drivers().device.requestPayment(request);
}

export function makePhoneCall(options: { phoneNumber: string }): void {
  drivers().device.makePhoneCall(options.phoneNumber);
}

export function setBadge(count: number): void {
  drivers().device.setBadge(count);
}

export function getAppAuthorizeSetting(): AppAuthorizeSetting {
  return drivers().device.getAppAuthorizeSetting();
}

/** Opens the system's settings screen for the app; false when the platform has none (a browser). */
export function openAppAuthorizeSetting(): boolean {
  return drivers().device.openAppAuthorizeSetting();
}

export function getAppInfo(): AppInfo {
  return drivers().device.getAppInfo();
}

export function installPackage(filePath: string, options: Partial<InstallOptions> = {}): Promise<void> {
  return drivers().device.installPackage(filePath, { force: options.force ?? false });
}

export function openURL(url: string): void {
  drivers().device.openURL(url);
}

export function quitApp(): void {
  drivers().device.quitApp();
}

export function getCacheSize(): Promise<number> {
  return drivers().device.getCacheSize();
}

export function clearCache(): Promise<void> {
  return drivers().device.clearCache();
}

/** Lets the user pick pictures; rejects with {errMsg} when the pick is cancelled. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return drivers().device.chooseImage({ ...options });
}

/** The Android window and intent interface, undefined off Android. */
export function getAndroid(): AndroidBridge | undefined {
  return drivers().device.android();
}

/** The iOS application object, undefined off iOS. */
export function getIos(): IosBridge | undefined {
  return drivers().device.ios();
}
