import { ref } from 'vue';
import { navigateTo, onLoad } from '@/kit';
import { textOf } from '@/common/reply';
import { storedUser } from '@/common/storageKeys';
import { ROUTES } from '@/common/routeNames';

export function useAccountSecurity() {
  const phoneNumber = ref('');
  const noticeShown = ref(false);

  // Read once: the notice shows the number the screen was opened with.
  function getUserPhone(): void {
    phoneNumber.value = textOf(storedUser()?.phonenumber) ?? '';
  }

  function handleDeleteUser(): void {
    void navigateTo({ url: ROUTES.logout });
  }

  function handleChangePhone(): void {
    noticeShown.value = true;
  }

  function closePop(): void {
    noticeShown.value = false;
  }

  // The notice stays open, so the user finds it again on coming back.
  function goChangePhone(): void {
    void navigateTo({ url: ROUTES.changePhone });
  }

  onLoad(getUserPhone);

  return { phoneNumber, noticeShown, getUserPhone, handleDeleteUser, handleChangePhone, closePop, goChangePhone };
}
