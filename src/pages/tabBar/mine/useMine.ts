/*
 * Holds the state and actions of the mine tab. Loading fixes isLogin from the stored text, and
 * every show reads the user again through refreshData. Log out runs from onSubmit through
 * confirmLogout, which clears the session before it relaunches to the login screen.
 */
import { ref } from 'vue';
import { getStorage, makePhoneCall, navigateTo, onLoad, onShow, reLaunch, showModal } from '@/kit';
import { service_phone } from '@/common/config';
import { clearSession, storedUser, USER_INFO, type StoredUser } from '@/common/storageKeys';
import { ROUTES, type RoutePath } from '@/common/routeNames';

export const DEFAULT_AVATAR = '/static/qdStyle/avatar.png';

/**
 * An empty text counts as no user, which is also what log out leaves behind. The text is not
 * parsed, so a malformed record still counts as signed in.
 */
function hasStoredUser(): boolean {
  const text = getStorage(USER_INFO);
  return typeof text === 'string' && text !== '';
}

export function useMine() {
  const isLogin = ref(false);
  const userInfo = ref<StoredUser>({});

  // Decided once: log out relaunches the router, so the next sign-in meets a fresh tab.
  onLoad(() => {
    isLogin.value = hasStoredUser();
  });

  // A record that does not parse leaves the shown user as it was rather than blanking the header.
  function refreshData(): void {
    if (!hasStoredUser()) return;
    const user = storedUser();
    if (user) userInfo.value = user;
  }

  onShow(refreshData);

  function open(url: RoutePath): void {
    void navigateTo({ url });
  }

  function goLogin(): void {
    void reLaunch({ url: ROUTES.login });
  }

  function onCall(): void {
    makePhoneCall({ phoneNumber: service_phone });
  }

  function confirmLogout(): void {
    clearSession();
    void reLaunch({ url: ROUTES.login });
  }

  async function onSubmit(): Promise<void> {
    const { confirm } = await showModal({
      title: '提示',
      content: '是否确定退出？',
      confirmText: '退出',
      cancelText: '取消',
    });
    // A cancelled modal ends here with session and screen unchanged.
    if (confirm) confirmLogout();
  }

  return {
    isLogin,
    userInfo,
    refreshData,
    goLogin,
    goMineInfo: () => open(ROUTES.mineInfo),
    goAccountSettingPage: () => open(ROUTES.accountSetting),
    onCall,
    goFeedback: () => open(ROUTES.feedback),
    onSubmit,
    confirmLogout,
  };
}
