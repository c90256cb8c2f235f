import { computed, reactive, ref } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { onUnload } from '@/kit';
import type { UploadedFile } from '@/api/records';
import { toast } from '@/common/controlKit';
import { PictureRefused, preparePicture } from './preparePicture';
import { UploadFailed, uploadFilePromise } from './uploadFilePromise';

export const MAX_PICTURES = 3;
const UPLOADING_TEXT = '上传中';
const FAILED_TEXT = '上传失败';

export type PictureStatus = 'uploading' | 'success' | 'failed';

export interface FeedbackPicture {
  /** the local address of what is shown and sent: the picked file, or its smaller redrawing */
  filePath: string;
  file?: File;
  status: PictureStatus;
  message: string;
  /** set once the object storage has kept the picture */
  url?: UploadedFile;
  /** the file is known to be a picture the back end takes; a retry sends it as it is */
  prepared: boolean;
}

function localAddress(item: UploaderFileListItem): string {
  return item.objectUrl ?? item.url ?? item.content ?? '';
}

function release(picture: FeedbackPicture): void {
  if (picture.filePath.startsWith('blob:')) URL.revokeObjectURL(picture.filePath);
}

function failureText(error: unknown): string {
  return error instanceof UploadFailed && error.message !== '' ? error.message : FAILED_TEXT;
}

export function useFeedbackPictures() {
  const pictures = ref<FeedbackPicture[]>([]);
  let closed = false;

  const held = (picture: FeedbackPicture): boolean => !closed && pictures.value.includes(picture);

  // The grid draws no mask of its own: the screen's cover shows uploading and failed pictures.
  const gridItems = computed<UploaderFileListItem[]>(() =>
    pictures.value.map((picture) => ({ url: picture.filePath, file: picture.file, isImage: true })),
  );

  const uploading = computed(() => pictures.value.some((picture) => picture.status === 'uploading'));
  const failed = computed(() => pictures.value.some((picture) => picture.status === 'failed'));

  function remove(picture: FeedbackPicture): void {
    const index = pictures.value.indexOf(picture);
    if (index >= 0) pictures.value.splice(index, 1);
    release(picture);
  }

  /** Only a picture goes up, scaled down first when it is too large; a refused one leaves the grid. */
  async function prepare(picture: FeedbackPicture): Promise<boolean> {
    // without the picked file there is nothing to look into: the driver sends the address as it is
    if (picture.prepared || !picture.file) return true;
    try {
      const ready = await preparePicture(picture.file);
      if (ready !== picture.file && held(picture)) {
        release(picture);
        picture.filePath = URL.createObjectURL(ready);
      }
      picture.prepared = true;
      return true;
    } catch (error) {
      if (!held(picture)) return false;
      remove(picture);
      toast(error instanceof PictureRefused ? error.message : FAILED_TEXT);
      return false;
    }
  }

  async function send(picture: FeedbackPicture): Promise<void> {
    if (!held(picture) || !(await prepare(picture)) || !held(picture)) return;
    try {
      picture.url = await uploadFilePromise(picture.filePath);
      picture.status = 'success';
      picture.message = '';
    } catch (error) {
      picture.status = 'failed';
      picture.message = failureText(error);
    }
  }

  /**
   * One pick: its pictures go up one after another. Each sequence writes into its own entries
   * by reference, never by position, so removals and a second pick running beside it shift
   * nothing; a removed entry is no longer shown, so what lands in it is dropped with it.
   */
  async function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const room = Math.max(0, MAX_PICTURES - pictures.value.length);
    const added = (Array.isArray(picked) ? picked : [picked]).slice(0, room).map((item) =>
      reactive<FeedbackPicture>({
        filePath: localAddress(item),
        file: item.file,
        status: 'uploading',
        message: UPLOADING_TEXT,
        prepared: false,
      }),
    );
    pictures.value.push(...added);
    for (const picture of added) await send(picture);
  }

  /** A failed picture's tile offers this: the same file goes up again. */
  function retryPic(index: number): Promise<void> {
    const picture = pictures.value[index];
    if (picture?.status !== 'failed') return Promise.resolve();
    picture.status = 'uploading';
    picture.message = UPLOADING_TEXT;
    return send(picture);
  }

  function deletePic(detail: { index: number }): void {
    const [removed] = pictures.value.splice(detail.index, 1);
    if (removed) release(removed);
  }

  /** The stored pictures, in the grid's order. */
  function uploadedFiles(): UploadedFile[] {
    return pictures.value.flatMap((picture) => (picture.url ? [picture.url] : []));
  }

  onUnload(() => {
    closed = true;
    pictures.value.forEach(release);
  });

  return { pictures, gridItems, uploading, failed, afterRead, retryPic, deletePic, uploadedFiles };
}
