import { drivers } from './drivers/registry';
import type {
  DownloadOptions,
  DownloadResponse,
  HttpRequestOptions,
  HttpResponse,
  NetworkTimeouts,
  NetworkType,
  UploadOptions,
  UploadResponse,
} from './drivers/types';

const DEFAULT_TIMEOUTS: Readonly<NetworkTimeouts> = { request: 60000, upload: 60000, download: 60000 };
const timeouts: NetworkTimeouts = { ...DEFAULT_TIMEOUTS };

/** The app-wide time-outs; callers cannot set one per request. */
export function configureNetwork(next: Partial<NetworkTimeouts>): void {
  Object.assign(timeouts, next);
}

/** Back to 60000 ms each; the testing kit calls it so that no test inherits another's time-outs. */
export function resetNetworkTimeouts(): void {
  Object.assign(timeouts, DEFAULT_TIMEOUTS);
}

/** Resolves for any HTTP status; rejects with {errMsg} when no reply came. */
export function request(options: HttpRequestOptions): Promise<HttpResponse> {
  return drivers().http.request(options, timeouts.request);
}

export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  return drivers().http.uploadFile(options, timeouts.upload);
}

export function downloadFile(options: DownloadOptions): Promise<DownloadResponse> {
  return drivers().http.downloadFile(options, timeouts.download);
}

export function getNetworkType(): Promise<NetworkType> {
  return drivers().http.getNetworkType();
}
