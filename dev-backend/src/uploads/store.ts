import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReplyError } from '../http/reply';

export interface StoredUpload {
  contentType: string;
  fileName: string;
  size: number;
  /** where the bytes lie on disk */
  file: string;
  /** the account that sent it */
  owner: number;
  /** when it was stored, by the server's clock */
  savedAt: number;
}

export interface UploadCaps {
  /** all uploads together */
  totalBytes: number;
  /** one account's uploads together */
  perAccountBytes: number;
}

/**
 * Uploaded files, kept on disk in a folder of their own rather than in memory, up to a total
 * size and a share per account; the folder goes when the back end stops.
 */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  private readonly byOwner = new Map<number, number>();
  private held = 0;

  private constructor(
    readonly dir: string,
    private readonly caps: UploadCaps,
  ) {}

  static async create(caps: UploadCaps, parent: string = tmpdir()): Promise<UploadStore> {
    return new UploadStore(await mkdtemp(join(parent, 'velmora-uploads-')), caps);
  }

  /** bytes held by all uploads together */
  get totalBytes(): number {
    return this.held;
  }

  async save(
    id: string,
    bytes: Buffer,
    upload: { contentType: string; fileName: string; owner: number; savedAt: number },
  ): Promise<void> {
    const owned = this.byOwner.get(upload.owner) ?? 0;
    if (owned + bytes.length > this.caps.perAccountBytes) throw new ReplyError('您上传的文件过多，请稍后再试');
    if (this.held + bytes.length > this.caps.totalBytes) throw new ReplyError('上传空间已满，请稍后再试');
    // Counted before the write, so that uploads finishing together cannot pass the caps between them.
    this.count(upload.owner, bytes.length);
    const file = join(this.dir, id);
    try {
      await writeFile(file, bytes);
    } catch (error) {
      this.count(upload.owner, -bytes.length);
      throw error;
    }
    this.files.set(id, { ...upload, size: bytes.length, file });
  }

  /**
   * Removes the files stored at or before `savedBefore` that nothing refers to: pictures sent and never
   * used, avatars replaced since. Their room goes back to the caps.
   */
  async removeUnreferenced(isReferenced: (id: string) => boolean, savedBefore: number): Promise<void> {
    const gone: StoredUpload[] = [];
    for (const [id, upload] of this.files) {
      if (upload.savedAt > savedBefore || isReferenced(id)) continue;
      this.files.delete(id);
      this.count(upload.owner, -upload.size);
      gone.push(upload);
    }
    await Promise.all(gone.map((f) => unlink(f.file).catch(() => undefined)));
  }

  private count(owner: number, bytes: number): void {
    this.held += bytes;
    const owned = (this.byOwner.get(owner) ?? 0) + bytes;
    if (owned <= 0) this.byOwner.delete(owner);
    else this.byOwner.set(owner, owned);
  }

  get(id: string): StoredUpload | undefined {
    return this.files.get(id);
  }

  /** Forgets every upload and removes its file. */
  async clear(): Promise<void> {
    const files = [...this.files.values()];
    this.files.clear();
    this.byOwner.clear();
    this.held = 0;
    await Promise.all(files.map((f) => unlink(f.file).catch(() => undefined)));
  }

  async dispose(): Promise<void> {
    this.files.clear();
    this.byOwner.clear();
    this.held = 0;
    await rm(this.dir, { recursive: true, force: true });
  }
}
