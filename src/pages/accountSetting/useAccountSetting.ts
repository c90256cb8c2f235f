/*
 * Holds the state of the settings screen and connects its cells to the runtime. Loading hides the
 * tab bar and starts two independent reads, the cache size and the version, which fill their refs
 * when they answer. Clearing runs only after the dialog is confirmed, and its hook measures again.
 */
import { ref } from 'vue';
import { getCacheSize, hideTabBar, navigateTo, onLoad, onUnload, showModal, showTabBar, showToast } from '@/kit';
import { getCurrentVersion } from '@/pages/aboutTessaly/currentVersion';
import { cacheSizeText } from './cacheSizeText';
import { clearCache } from './clearCache';
import { ignoreRejection } from '@/common/request';
import { ROUTES, type RoutePath } from '@/common/routeNames';

export function useAccountSetting() {
  const sizeText = ref('暂无缓存');
  const versionName = ref('');

  // The measurement that answers last decides the text.
  function formatSize(): void {
    getCacheSize().then((bytes) => {
      // An answer that is not a finite number leaves the previous text, at first the placeholder,
      // in place.
      if (Number.isFinite(bytes)) sizeText.value = cacheSizeText(bytes);
    }, ignoreRejection);
  }

  function initVersion(): void {
    getCurrentVersion().then((current) => {
      versionName.value = current.version;
    }, ignoreRejection);
  }

  function onCleared(): void {
    showToast({ title: '缓存清理完成', duration: 2000 });
    formatSize();
  }

  function clearStorage(): void {
    showModal({ title: '清除缓存', content: '您确定要清除缓存吗？' }).then((result) => {
      // On Android the hook can run several times, once per removed directory, or not at all.
      if (result.confirm) clearCache(onCleared);
    }, ignoreRejection);
  }

  onLoad(() => {
    hideTabBar();
    formatSize();
    initVersion();
  });
  // The tab screens the user goes back to keep their tab bar.
  onUnload(showTabBar);

  const open = (url: RoutePath) => (): void => {
    void navigateTo({ url });
  };

  return {
    sizeText,
    versionName,
    clearStorage,
    goAccountSecurity: open(ROUTES.accountSecurity),
    goOldSetting: open(ROUTES.oldSetting),
    goPrivacy: open(ROUTES.privacy),
    goAbout: open(ROUTES.aboutTessaly),
  };
}
