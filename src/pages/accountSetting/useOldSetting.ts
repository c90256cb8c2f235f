/*
 * Flips the elder-mode flag that the caller owns, stores it, and schedules a single delayed return
 * that a new tap restarts and unmounting cancels.
 */
import { onUnmounted, type Ref } from 'vue';
import { navigateBack, setStorage, showToast } from '@/kit';
import { ELDER_MODE } from '@/common/storageKeys';

const RETURN_DELAY_MS = 800;

export function useOldSetting(isOld: Ref<boolean>) {
  let pendingReturn: ReturnType<typeof setTimeout> | undefined;

  function cancelReturn(): void {
    if (pendingReturn !== undefined) clearTimeout(pendingReturn);
    pendingReturn = undefined;
  }

  function handleChangeOldMode(): void {
    const next = !isOld.value;
    isOld.value = next;
    // Stored as the text "true" or "false", not as a boolean; readers have to compare with that
    // text.
    setStorage(ELDER_MODE, JSON.stringify(next));
    showToast({ title: '设置成功！', icon: 'none' });
    // One return however often the user taps, and none once the screen has been left.
    cancelReturn();
    pendingReturn = setTimeout(() => {
      pendingReturn = undefined;
      void navigateBack({ delta: 1 });
    }, RETURN_DELAY_MS);
  }

  onUnmounted(cancelReturn);

  return { handleChangeOldMode };
}
