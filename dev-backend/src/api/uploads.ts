/*
 * Receives files as multipart uploads and stores them under random names. Both routes pass through
 * saveUpload, which picks the part by field name, works out the type from its bytes, clears out
 * old unreferenced files and saves the new one. The avatar route also records the path on the
 * user.
 */
import { randomBytes } from 'node:crypto';
import { boundaryOf, parseMultipart } from '../http/multipart';
import { ok, ReplyError } from '../http/reply';
import { absolute } from './input';
import { referencedUploads } from '../uploads/references';
import { guarded, type ApiContext, type Route, type SignedInRequest } from './types';

/**
 * The intake holds the whole request body to this limit, multipart framing included, so the
 * largest file that fits is slightly smaller.
 */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/**
 * Each entry is a content type, an extension and a test. A file too short for a test simply fails
 * it, since subarray stops at the end and a missing byte is undefined.
 */
const SIGNATURES: [string, string, (b: Buffer) => boolean][] = [
  ['image/png', 'png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

/**
 * The type is read from the file's own bytes, never taken from the client: what we serve
 * back on the app's origin must not become a page that runs script.
 */
function sniff(bytes: Buffer): { contentType: string; extension: string } {
  const known = SIGNATURES.find(([, , test]) => test(bytes));
  return known
    ? { contentType: known[0], extension: known[1] }
    : { contentType: 'application/octet-stream', extension: 'bin' };
}

export interface SavedFile {
  id: string;
  path: string;
  originalName: string;
}

/** Takes the file sent under `field` and keeps it for /uploads/<id>. */
export async function saveUpload(req: SignedInRequest, ctx: ApiContext, field: string): Promise<SavedFile> {
  const boundary = boundaryOf(req.contentType);
  if (!boundary) throw new ReplyError('请以 multipart/form-data 上传文件');
  const parts = parseMultipart(req.bytes, boundary);
  if (!parts) throw new ReplyError('上传数据格式不正确');
  const part = parts.find((p) => p.name === field);
  if (!part) throw new ReplyError(`缺少文件字段 ${field}`);
  if (part.data.length === 0) throw new ReplyError('上传文件不能为空');
  const { contentType, extension } = sniff(part.data);
  // The stored name is 24 random hex digits and the sniffed extension; the client's file name is
  // kept only as a label.
  const id = `${randomBytes(12).toString('hex')}.${extension}`;
  const originalName = part.filename ?? id;
  const now = ctx.clock();
  // Nothing refers to a fresh upload until its handler or a later request stores the path, so an
  // age limit goes along with the references: a limit of 3,600,000 ms puts the cut-off one hour
  // before now.
  await ctx.uploads.removeUnreferenced(referencedUploads(ctx.state), now - ctx.limits.unreferencedUploadMs);
  await ctx.uploads.save(id, part.data, { contentType, fileName: originalName, owner: req.user.userId, savedAt: now });
  return { id, path: `/uploads/${id}`, originalName };
}

export const uploadRoutes: Route[] = [
  guarded(
    'POST',
    '/system/oss/upload',
    async (req, ctx) => {
      const file = await saveUpload(req, ctx, 'file');
      return ok({
        url: absolute(file.path, req.origin),
        fileName: file.id,
        originalName: file.originalName,
        ossId: file.id,
      });
    },
    { upload: true },
  ),

  guarded(
    'POST',
    '/system/user/profile/avatar',
    async (req, ctx) => {
      const file = await saveUpload(req, ctx, 'avatarfile');
      // Stored without the origin, which is added for each reply.
      req.user.avatar = file.path;
      return { code: 200, msg: '操作成功', imgUrl: absolute(file.path, req.origin) };
    },
    { upload: true },
  ),
];
