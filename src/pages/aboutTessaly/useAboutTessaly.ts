import { ref } from 'vue';
import {
  downloadFile,
  getSystemInfo,
  hideLoading,
  installPackage,
  onLoad,
  openURL,
  showLoading,
  showModal,
  showToast,
} from '@/kit';
import { webAddress } from '@/kit/controls/webviewAddress';
import { getLatestVersion } from '@/api/lifeServices';
import type { VersionRecord } from '@/api/records';
import { rejectionText } from '@/common/request';
import { getCurrentVersion } from './currentVersion';
import { addressOf, compareVersions, isOptionalUpdate, updateDialogContent, versionRecordOf } from './updateCheck';

const ignore = (): void => undefined;

function showNoUpdate(): void {
  void showModal({ title: '提示', content: '未发现新版本!', showCancel: false, confirmText: '关闭' });
}

function downloadFailed(): void {
  showToast({ title: '下载失败', icon: 'none' });
}

export function downloadAndInstall(url: string | undefined): void {
  showLoading({ title: '下载中...' });
  if (url === undefined) {
    // A record without a package address has nothing to fetch.
    hideLoading();
    downloadFailed();
    return;
  }
  downloadFile({
    url,
    onProgress: (report) => console.log(`下载进度：${report.progress}%`),
  }).then(
    (result) => {
      // Hidden on every completion: an indicator without a duration would otherwise stay up.
      hideLoading();
      // An error page is no package: the user learns the update did not come.
      if (result.statusCode !== 200) {
        downloadFailed();
        return;
      }
      // A device without an installer refuses; the user is told, and can run the check again.
      installPackage(result.tempFilePath, { force: true }).catch((failure: unknown) => {
        const text = rejectionText(failure);
        console.log('安装失败', text);
        showToast({ title: `安装失败：${text}`, icon: 'none' });
      });
    },
    () => {
      hideLoading();
      downloadFailed();
    },
  );
}

/**
 * The store address comes from the back end and goes to the system's opener, outside the web
 * view: only a web address is opened, anything else (a script, a data address, none) is refused.
 */
function openStoreAddress(value: unknown): void {
  const given = addressOf(value);
  const storeAddress = given === undefined ? undefined : webAddress(given.trim());
  if (storeAddress === undefined) {
    showToast({ title: '链接地址无效', icon: 'none' });
    return;
  }
  openURL(storeAddress);
}

export function showUpdateDialog(record: VersionRecord): void {
  showModal({
    title: '发现新版本',
    content: updateDialogContent(record),
    confirmText: '立即更新',
    cancelText: '稍后再说',
    showCancel: isOptionalUpdate(record.editionForce),
  }).then((result) => {
    if (!result.confirm) return;
    if (getSystemInfo().osName.toLowerCase() === 'android') {
      downloadAndInstall(addressOf(record.editionUrl));
      return;
    }
    openStoreAddress(record.iosDownUrl);
  }, ignore);
}

export function useAboutTessaly() {
  const versionName = ref('');
  const versionCode = ref<number>();

  onLoad(() => {
    getCurrentVersion().then((current) => {
      versionName.value = current.version;
      versionCode.value = current.versionCode;
    }, ignore);
  });

  function checkUpdate(): void {
    // A failed request has been reported by the request layer; nothing follows it.
    getLatestVersion().then((reply) => {
      const record = versionRecordOf(reply.data);
      if (record !== undefined && compareVersions(record.editionNumber, versionCode.value)) showUpdateDialog(record);
      else showNoUpdate();
    }, ignore);
  }

  return { versionName, checkUpdate };
}
