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
}

/**
 * Uploaded files, kept on disk in a folder of their own rather than in memory, up to a total
 * size; the folder goes when the back end stops.
 */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  private held = 0;

  private constructor(
    readonly dir: string,
    private readonly capBytes: number,
  ) {}

  static async create(capBytes: number, parent: string = tmpdir()): Promise<UploadStore> {
    return new UploadStore(await mkdtemp(join(parent, 'velmora-uploads-')), capBytes);
  }

  /** bytes held by all uploads together */
  get totalBytes(): number {
    return this.held;
  }

  async save(id: string, bytes: Buffer, contentType: string, fileName: string): Promise<void> {
    if (this.held + bytes.length > this.capBytes) throw new ReplyError('上传空间已满，请稍后再试');
    // Counted before the write, so that uploads finishing together cannot pass the cap between them.
    this.held += bytes.length;
    const file = join(this.dir, id);
    try {
      await writeFile(file, bytes);
    } catch (error) {
      this.held -= bytes.length;
      throw error;
    }
    this.files.set(id, { contentType, fileName, size: bytes.length, file });
  }

  get(id: string): StoredUpload | undefined {
    return this.files.get(id);
  }

  /** Forgets every upload and removes its file. */
  async clear(): Promise<void> {
    const files = [...this.files.values()];
    this.files.clear();
    this.held = 0;
    await Promise.all(files.map((f) => unlink(f.file).catch(() => undefined)));
  }

  async dispose(): Promise<void> {
    this.files.clear();
    this.held = 0;
    await rm(this.dir, { recursive: true, force: true });
  }
}
