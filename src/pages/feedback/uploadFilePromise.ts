import { uploadFile } from '@/kit';
import { config } from '@/common/config';
import { asReply, isSuccessCode, parseJson, textOf } from '@/common/reply';
import { storedToken } from '@/common/storageKeys';
import type { UploadedFile } from '@/api/records';

const OSS_UPLOAD_PATH = '/system/oss/upload';
const FILE_FIELD = 'file';
/** The object storage needs a moment before a fresh picture can be served. */
export const UPLOAD_SETTLE_MS = 1000;

function uploadedFileOf(body: unknown): UploadedFile | undefined {
  const data = asReply(body).data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { url, ossId } = data as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return undefined;
  if (!((typeof ossId === 'string' && ossId !== '') || (typeof ossId === 'number' && Number.isFinite(ossId)))) {
    return undefined;
  }
  return { url, ossId };
}

/** An upload that stored nothing; `message` is the back end's reason when it gave one. */
export class UploadFailed extends Error {}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends one picked picture straight to the object storage, past the request layer: its reply
 * code is not looked at, only the stored file it describes. Rejects when the transfer fails or
 * the reply names no stored file, so no picture waits for ever.
 */
export async function uploadFilePromise(filePath: string): Promise<UploadedFile> {
  const response = await uploadFile({
    url: config.base_url + OSS_UPLOAD_PATH,
    filePath,
    name: FILE_FIELD,
    header: { Authorization: storedToken() },
  });
  const body = parseJson(response.data);
  if (body === undefined) throw new UploadFailed('');
  const file = uploadedFileOf(body);
  // A refusal ("文件过大") is no stored file: the user reads why, and at once.
  if (file === undefined) {
    const reply = asReply(body);
    throw new UploadFailed(isSuccessCode(reply.code) ? '' : (textOf(reply.msg) ?? ''));
  }
  await wait(UPLOAD_SETTLE_MS);
  return file;
}
