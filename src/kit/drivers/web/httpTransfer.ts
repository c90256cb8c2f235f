/*
 * Uploads a picked file as a multipart form and downloads a file into an object URL. An upload
 * first reads the file's bytes, outside the time-out, and posts only if that worked; a download
 * runs wholly under the time-out.
 */
import type { DownloadOptions, DownloadResponse, HttpFailure, UploadOptions, UploadResponse } from '../types';
import { withTimeout } from './fetchTimeout';

const FILE_UNREADABLE = '文件读取失败';

// A picked file reaches us as an object URL or a data URL; the form needs its bytes.
async function fileAt(filePath: string): Promise<Blob> {
  try {
    const response = await fetch(filePath);
    // fetch resolves on a 404 too, so ok is checked. The await keeps a failing blob read inside
    // this try.
    if (response.ok) return await response.blob();
  } catch {
    // a revoked or foreign address: the same to the user as a missing file
  }
  const failure: HttpFailure = { errMsg: `uploadFile:fail ${FILE_UNREADABLE}` };
  throw failure;
}

function fileName(name: string, blob: Blob): string {
  // "image/svg+xml" gives "svg"; an empty type has no second part, so the bare name is used.
  const subtype = blob.type.split('/')[1]?.split(/[+;]/)[0];
  return subtype ? `${name}.${subtype}` : name;
}

export async function webUploadFile(options: UploadOptions, timeoutMs: number): Promise<UploadResponse> {
  const blob = await fileAt(options.filePath);
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value));
  form.append(options.name, new File([blob], fileName(options.name, blob), { type: blob.type }));
  return withTimeout('uploadFile', timeoutMs, async (signal) => {
    // No Content-Type of our own: the browser writes the multipart boundary into it.
    const response = await fetch(options.url, { method: 'POST', headers: { ...options.header }, body: form, signal });
    return { statusCode: response.status, data: await response.text() };
  });
}

export function webDownloadFile(options: DownloadOptions, timeoutMs: number): Promise<DownloadResponse> {
  return withTimeout('downloadFile', timeoutMs, async (signal) => {
    const response = await fetch(options.url, { signal });
    // A missing or unreadable length becomes 0, and progress then stays at 0 while the written
    // bytes still count up.
    const expected = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let written = 0;
    const reader = response.body?.getReader();
    // Without a body there is no reader, and the result is an empty blob.
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.byteLength;
      // Content-Length counts compressed bytes but the chunks arrive unpacked: 1500 written of
      // 1000 expected would be 150, hence the cap.
      options.onProgress?.({
        progress: expected > 0 ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: expected,
      });
    }
    const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
    return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) };
  });
}
