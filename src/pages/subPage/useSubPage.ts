import { ref } from 'vue';
import { navigateBack, onLoad, redirectTo } from '@/kit';
import { BAD_ADDRESS_TEXT, UNLISTED_TEXT, fetchListedServices, isListedAddress } from '@/api/listedServices';
import { fetchUserCode } from '@/api/userCode';
import { webviewRoute } from '@/common/config';
import { toast } from '@/common/toast';
import { handOffAddress } from '@/pages/tabBar/home/useHome';
import { serviceAddressOf } from './serviceAddress';

/**
 * Opens a catalogue entry's service as the home tab opens a home service: with a fresh one-time
 * user code, in the web view. The web view takes this screen's place, so back returns to the
 * catalogue; without an address or a code there is nothing to show and the screen goes back.
 * Any page in the web view may ask the router for this route with an address of its choosing, so
 * the code is fetched only for an address the back end lists as a service.
 */
export function useSubPage() {
  const failed = ref(false);

  function giveUp(text?: string): void {
    failed.value = true;
    if (text) toast(text);
    void navigateBack();
  }

  async function open(address: string): Promise<void> {
    // the request layer has told the user why a list or the code is missing
    const listed = await fetchListedServices();
    if (listed === undefined) return giveUp();
    if (!isListedAddress(address, listed)) return giveUp(UNLISTED_TEXT);
    const code = await fetchUserCode();
    if (code === undefined) return giveUp();
    void redirectTo({ url: webviewRoute(handOffAddress(address, code)) });
  }

  onLoad((query) => {
    const address = serviceAddressOf(query.url);
    if (address === undefined) giveUp(BAD_ADDRESS_TEXT);
    else void open(address);
  });

  return { failed };
}
