import type { Ref } from 'vue';
import { navigateBack, onReady, switchTab, type CropResult, type ImageCropperInstance } from '@/kit';
import { uploadAvatar } from '@/api/userProfile';
import { rejectionText, ignoreRejection } from '@/common/request';
import { refreshStoredUser } from '@/api/currentUser';
import { ROUTES } from '@/common/routeNames';

export const AVATAR_FIELD = 'avatarfile';

export function useChangeAvatar(cropper: Ref<ImageCropperInstance | undefined>) {
  // The picture is asked for once, when the screen is first drawn.
  onReady(() => {
    void cropper.value?.chooseImage();
  });

  // The back end now holds the new avatar even when the fetch fails; the stored record
  // stays as it was and the screen stays, so the user can try again.
  function afterUpload(): void {
    refreshStoredUser().then(
      (stored) => {
        if (stored) void switchTab({ url: ROUTES.mine });
        else console.log('获取用户信息失败');
      },
      (reason: unknown) => console.log('获取用户信息失败', rejectionText(reason)),
    );
  }

  // A failed upload stops here: the request layer has told the user.
  function handleCrop(result: CropResult): void {
    uploadAvatar({ filePath: result.tempFilePath, name: AVATAR_FIELD }).then(afterUpload, ignoreRejection);
  }

  function handleCancel(): void {
    void navigateBack({ delta: 1 });
  }

  return { handleCrop, handleCancel };
}
