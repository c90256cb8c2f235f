/*
 * Assembles the browser's HTTP driver: requests are ready at once, uploads and downloads go
 * through one shared on-demand loader.
 */
import type { HttpDriver } from '../types';
import { webRequest } from './httpRequest';
import { loadedOnUse } from './loadedOnUse';
import { webNetworkType } from './network';

export function createWebHttp(): HttpDriver {
  const transfer = loadedOnUse(() => import('./httpTransfer'));
  return {
    request: webRequest,
    // The time-out starts inside webUploadFile, so loading the module does not count towards it.
    uploadFile: (options, timeoutMs) =>
      transfer('uploadFile').then((part) => part.webUploadFile(options, timeoutMs)),
    downloadFile: (options, timeoutMs) =>
      transfer('downloadFile').then((part) => part.webDownloadFile(options, timeoutMs)),
    getNetworkType: async () => webNetworkType(),
  };
}
