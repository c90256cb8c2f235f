// The device-level services the kit carries out. Each has a web implementation
// (drivers/web), an in-memory one for tests (testing/) and, later, a native one.

export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue };

export interface StorageDriver {
  /** undefined when the key was never written or the store was cleared */
  get(key: string): StorageValue | undefined;
  set(key: string, value: StorageValue): void;
  clear(): void;
}

export type HttpHeaders = Record<string, string>;

export interface HttpRequestOptions {
  url: string;
  method?: string;
  data?: unknown;
  header?: HttpHeaders;
}

export interface HttpResponse {
  statusCode: number;
  header: HttpHeaders;
  /** parsed when the body is JSON, the text otherwise */
  data: unknown;
}

/** What the HTTP client rejects with when no reply came. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string | number>;
  header?: HttpHeaders;
}

export interface UploadResponse {
  statusCode: number;
  /** the body as text */
  data: string;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions {
  url: string;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResponse {
  statusCode: number;
  tempFilePath: string;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkTimeouts {
  request: number;
  upload: number;
  download: number;
}

export interface HttpDriver {
  request(options: HttpRequestOptions, timeoutMs: number): Promise<HttpResponse>;
  uploadFile(options: UploadOptions, timeoutMs: number): Promise<UploadResponse>;
  downloadFile(options: DownloadOptions, timeoutMs: number): Promise<DownloadResponse>;
  getNetworkType(): Promise<NetworkType>;
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** default 'success', as the runtime's toast */
  icon?: ToastIcon;
  /** milliseconds, default 1500 */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** default true */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiDriver {
  showToast(options: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean }): void;
  showLoading(options: Required<LoadingOptions>): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** fetches the controls ahead of their first use, showing nothing; the host calls it once the first screen is ready */
  warm?(): void;
}

export interface SystemInfo {
  /** "android", "ios", or "web" in a plain browser */
  platform: string;
  osName: string;
  osVersion: string;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  accuracy: number;
  [field: string]: unknown;
}

export interface PaymentRequest {
  provider: string;
  orderInfo: unknown;
}

export type PaymentResult = Record<string, unknown>;

/** What a failing device service rejects with. */
export interface DeviceFailure {
  errMsg: string;
}

export type AuthorizeState = 'authorized' | 'denied' | 'not determined' | 'config error';

export interface AppAuthorizeSetting {
  notificationAuthorized: AuthorizeState;
  locationAuthorized: AuthorizeState;
  cameraAuthorized: AuthorizeState;
  albumAuthorized: AuthorizeState;
}

export interface AppInfo {
  appName: string;
  versionName: string;
  versionCode: number;
}

export interface AndroidWindow {
  getAttributes(): { flags: number };
  addFlags(flags: number): void;
  setNavigationBarColor(color: number): void;
  setNavigationBarContrastEnforced(enforced: boolean): void;
}

export interface AndroidIntent {
  action: string;
  data?: string;
  extras: Record<string, string | number>;
}

export interface AndroidActivity {
  getWindow(): AndroidWindow;
  getPackageName(): string;
  getApplicationInfo(): { uid: number };
  startActivity(intent: AndroidIntent): void;
}

/** An entry of the device's file system, resolved from its path. */
export interface AndroidFileEntry {
  isDirectory: boolean;
  /** a plain file; rejects with {errMsg} when it cannot be removed */
  remove(): Promise<void>;
  /** a directory with everything it holds; rejects with {errMsg} when it cannot be removed */
  removeRecursively(): Promise<void>;
}

/** The Android window and intent interface; absent on every other system. */
export interface AndroidBridge {
  /** Build.VERSION.SDK_INT */
  sdkInt: number;
  versionCodes: { KITKAT: number; LOLLIPOP: number; O: number; Q: number };
  /** Color.TRANSPARENT */
  colorTransparent: number;
  /** WindowManager.LayoutParams.FLAG_TRANSLUCENT_NAVIGATION */
  flagTranslucentNavigation: number;
  mainActivity: AndroidActivity;
  /** the full paths of the entries directly inside the app's cache directory */
  listCacheDir(): string[];
  /** rejects with {errMsg} when nothing can be resolved at the path */
  resolveFile(path: string): Promise<AndroidFileEntry>;
}

/** The iOS application object; absent on every other system. */
export interface IosBridge {
  sharedApplication(): { performSelector(selector: string): void };
}

export interface InstallOptions {
  /** install even when the package's version is not newer than the installed one */
  force: boolean;
}

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** at most this many pictures, default 9 */
  count?: number;
  /** where the picture may come from, default both */
  sourceType?: ImageSource[];
}

export interface ChooseImageResult {
  /** local paths of the picked pictures, each one uploadFile can send (object URLs in a browser) */
  tempFilePaths: string[];
}

export interface DeviceDriver {
  getSystemInfo(): SystemInfo;
  getLocation(type: string): Promise<LocationResult>;
  getPaymentProviders(): Promise<string[]>;
  requestPayment(request: PaymentRequest): Promise<PaymentResult>;
  makePhoneCall(phoneNumber: string): void;
  setBadge(count: number): void;
  getAppAuthorizeSetting(): AppAuthorizeSetting;
  /** false when there is no settings screen to open, as in a browser */
  openAppAuthorizeSetting(): boolean;
  getAppInfo(): AppInfo;
  installPackage(filePath: string, options?: InstallOptions): Promise<void>;
  openURL(url: string): void;
  quitApp(): void;
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** rejects with {errMsg} when the user cancels or picks no picture */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  android(): AndroidBridge | undefined;
  ios(): IosBridge | undefined;
}

export interface PushPlugin {
  initPush(): void;
  setLoggerEnable(enabled: boolean): void;
  addNotificationListener(listener: (event: unknown) => void): void;
  setBadge(count: number): void;
  /** code 1: notifications on, 0: off */
  isNotificationEnabled(callback: (answer: { code: number }) => void): void;
}

export interface PushDriver {
  /** the plugin registered under the kit's push identifier, or undefined */
  lookup(): PushPlugin | undefined;
}

export interface Drivers {
  storage: StorageDriver;
  http: HttpDriver;
  ui: UiDriver;
  device: DeviceDriver;
  push: PushDriver;
}
