import { computed, reactive, ref } from 'vue';
import type { UploaderFileListItem } from 'vant';
import { onUnload } from '@/kit';
import type { UploadedFile } from '@/api/records';
import { uploadFilePromise } from './uploadFilePromise';

export const MAX_PICTURES = 3;
const UPLOADING_TEXT = '上传中';
const FAILED_TEXT = '上传失败';

export type PictureStatus = 'uploading' | 'success' | 'failed';

export interface FeedbackPicture {
  /** the picked file's local address */
  filePath: string;
  file?: File;
  status: PictureStatus;
  message: string;
  /** set once the object storage has kept the picture */
  url?: UploadedFile;
}

function localAddress(item: UploaderFileListItem): string {
  return item.objectUrl ?? item.url ?? item.content ?? '';
}

function release(picture: FeedbackPicture): void {
  if (picture.filePath.startsWith('blob:')) URL.revokeObjectURL(picture.filePath);
}

export function useFeedbackPictures() {
  const pictures = ref<FeedbackPicture[]>([]);
  let closed = false;

  const held = (picture: FeedbackPicture): boolean => !closed && pictures.value.includes(picture);

  // The grid draws its own mask only for failures: an uploading picture keeps its delete mark.
  const gridItems = computed<UploaderFileListItem[]>(() =>
    pictures.value.map((picture) => ({
      url: picture.filePath,
      file: picture.file,
      isImage: true,
      status: picture.status === 'failed' ? 'failed' : '',
      message: picture.status === 'failed' ? picture.message : '',
    })),
  );

  const uploading = computed(() => pictures.value.some((picture) => picture.status === 'uploading'));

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
      }),
    );
    pictures.value.push(...added);
    for (const picture of added) {
      if (!held(picture)) continue;
      try {
        picture.url = await uploadFilePromise(picture.filePath);
        picture.status = 'success';
        picture.message = '';
      } catch {
        picture.status = 'failed';
        picture.message = FAILED_TEXT;
      }
    }
  }

  function deletePic(detail: { index: number }): void {
    const [removed] = pictures.value.splice(detail.index, 1);
    if (removed) release(removed);
  }

  /** The stored pictures, in the grid's order; a failed one has nothing to send. */
  function uploadedFiles(): UploadedFile[] {
    return pictures.value.flatMap((picture) => (picture.url ? [picture.url] : []));
  }

  onUnload(() => {
    closed = true;
    pictures.value.forEach(release);
  });

  return { pictures, gridItems, uploading, afterRead, deletePic, uploadedFiles };
}
