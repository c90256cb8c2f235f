import type { HttpDriver } from '../types';
import { webRequest } from './httpRequest';
import { webDownloadFile, webUploadFile } from './httpTransfer';
import { webNetworkType } from './network';

export function createWebHttp(): HttpDriver {
  return {
    request: webRequest,
    uploadFile: webUploadFile,
    downloadFile: webDownloadFile,
    getNetworkType: async () => webNetworkType(),
  };
}
