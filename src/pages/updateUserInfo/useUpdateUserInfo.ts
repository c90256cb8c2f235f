import { computed, reactive, ref } from 'vue';
import { hideLoading, navigateBack, onLoad, showLoading, showToast } from '@/kit';
import { updateInfo, type ProfileData } from '@/api/userProfile';
import { storedUser } from '@/common/storageKeys';
import { refreshStoredUser } from '@/api/currentUser';
import { birthDateText, columnsOf, earliestBirthDay, timeOfColumns } from './birthday';
import { ignoreRejection } from '@/common/request';

export interface ProfileForm {
  nickName: string;
  userId?: number | string;
  birthDate?: string;
}

export const NICKNAME_MAX_LENGTH = 15;

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The request data: a field that is still unset stays out of it. */
function profileData(form: ProfileForm): ProfileData {
  const data: ProfileData = { nickName: form.nickName };
  if (form.userId !== undefined) data.userId = form.userId;
  if (form.birthDate !== undefined) data.birthDate = form.birthDate;
  return data;
}

export function useUpdateUserInfo() {
  const form = reactive<ProfileForm>({ nickName: '' });
  // Both in milliseconds: the latest selectable day and the picker's value.
  const maxTime = ref(Date.now());
  const pickerTime = ref(maxTime.value);
  const showCalendar = ref(false);

  onLoad(() => {
    const user = storedUser() ?? {};
    if (filled(user.nickName)) form.nickName = String(user.nickName);
    if (typeof user.userId === 'number' || (typeof user.userId === 'string' && user.userId !== '')) {
      form.userId = user.userId;
    }
    if (filled(user.birthDate)) form.birthDate = String(user.birthDate);
    const now = Date.now();
    maxTime.value = now;
    pickerTime.value = now;
  });

  const minDate = earliestBirthDay();
  const maxDate = computed(() => new Date(maxTime.value));
  const pickerValues = computed(() => columnsOf(pickerTime.value));

  function onPickerChange(values: string[]): void {
    const time = timeOfColumns(values);
    if (time !== undefined) pickerTime.value = time;
  }

  function handleOpenCalendar(): void {
    showCalendar.value = true;
  }

  function onConfirmDate({ selectedValues }: { selectedValues: readonly (string | number)[] }): void {
    const time = timeOfColumns(selectedValues.map(String));
    showCalendar.value = false;
    if (time === undefined) return;
    pickerTime.value = time;
    form.birthDate = birthDateText(time);
  }

  function onCancelDate(): void {
    showCalendar.value = false;
  }

  // Stays open, storing nothing, when the fetch fails: the request layer has told the user.
  function handleUpdateUser(): void {
    refreshStoredUser().then((stored) => {
      if (stored) void navigateBack({ delta: 1 });
    }, ignoreRejection);
  }

  // On a refusal the request layer's toast has already taken the indicator's place (or a
  // transport failure hid it): hiding again here would take that toast down too.
  function handleSubmit(): void {
    showLoading({ title: '提交中' });
    updateInfo(profileData(form)).then(() => {
      hideLoading();
      showToast({ title: '更新成功!', icon: 'success' });
      handleUpdateUser();
    }, ignoreRejection);
  }

  return {
    form,
    showCalendar,
    minDate,
    maxDate,
    pickerValues,
    onPickerChange,
    handleOpenCalendar,
    onConfirmDate,
    onCancelDate,
    handleSubmit,
    handleUpdateUser,
  };
}
