import { showModal } from '@/kit';

/** What the app shows whenever the device has no network: a request, or a screen that cannot load. */
export function showOfflineDialog(): void {
  void showModal({
    title: '网络不给力',
    content: '请检查网络连接情况！',
    showCancel: false,
    confirmText: '知道了',
  });
}
