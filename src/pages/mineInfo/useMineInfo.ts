import { computed, ref } from 'vue';
import { navigateTo, onShow } from '@/kit';
import { storedUser, type StoredUser } from '@/common/storageKeys';
import { ROUTES } from '@/common/routeNames';

export const DEFAULT_AVATAR = '/static/qdStyle/avatar.png';

/** A stored field as the text to show; anything that is not text shows as nothing. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function useMineInfo() {
  const userInfo = ref<StoredUser>({});

  // The profile screens change the stored record; every return here shows the latest one.
  onShow(() => {
    userInfo.value = storedUser() ?? {};
  });

  const avatar = computed(() => shownText(userInfo.value.avatar) || DEFAULT_AVATAR);
  const nickName = computed(() => shownText(userInfo.value.nickName));
  const birthDate = computed(() => shownText(userInfo.value.birthDate) || '去设置');

  function onChooseImg(): void {
    void navigateTo({ url: ROUTES.changeAvatar });
  }

  function handleUpdateUserInfo(): void {
    void navigateTo({ url: ROUTES.updateUserInfo });
  }

  return { userInfo, avatar, nickName, birthDate, onChooseImg, handleUpdateUserInfo };
}
