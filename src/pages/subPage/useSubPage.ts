import { ref } from 'vue';
import { navigateBack, onLoad, redirectTo } from '@/kit';
import { fetchUserCode } from '@/api/userCode';
import { webviewRoute } from '@/common/config';
import { toast } from '@/common/controlKit';
import { handOffAddress } from '@/pages/tabBar/home/useHome';
import { serviceAddressOf } from './serviceAddress';

export const BAD_ADDRESS_TEXT = '服务地址有误，无法打开';

/**
 * Opens a catalogue entry's service as the home tab opens a home service: with a fresh one-time
 * user code, in the web view. The web view takes this screen's place, so back returns to the
 * catalogue; without an address or a code there is nothing to show and the screen goes back.
 */
export function useSubPage() {
  const failed = ref(false);

  onLoad((query) => {
    const address = serviceAddressOf(query.url);
    if (address === undefined) {
      failed.value = true;
      toast(BAD_ADDRESS_TEXT);
      void navigateBack();
      return;
    }
    void fetchUserCode().then((code) => {
      // the request layer has told the user why there is no code
      if (code === undefined) {
        failed.value = true;
        void navigateBack();
        return;
      }
      void redirectTo({ url: webviewRoute(handOffAddress(address, code)) });
    });
  });

  return { failed };
}
