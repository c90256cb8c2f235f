import { ref, type Ref } from 'vue';
import { onShow } from '@/kit';
import { elderModeOn } from '@/common/storageKeys';

/** Every screen that carries the page setting reads the flag each time it is shown. */
export function useElderMode(): { isOld: Ref<boolean> } {
  const isOld = ref(false);
  onShow(() => {
    isOld.value = elderModeOn();
  });
  return { isOld };
}
