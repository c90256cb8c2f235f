import { ref } from 'vue';
import { navigateTo, onShow, showModal } from '@/kit';
import { deleteUSer, getDicts } from '@/api/lifeServices';
import { recordsOf, type DictEntry } from '@/api/records';
import { listOf } from '@/common/reply';
import { clearAccountData, storedUser } from '@/common/storageKeys';
import { ignoreRejection } from '@/common/request';
import { ROUTES } from '@/common/routeNames';

const REASON_DICT = 'delete_reason';

export type ReasonValue = NonNullable<DictEntry['dictValue']>;

export function useLogout() {
  const logoutList = ref<DictEntry[]>([]);
  // The ticks outlive a reload of the reasons: the user's choice is not the back end's.
  const reason = ref<ReasonValue[]>([]);

  function getReasons(): void {
    getDicts(REASON_DICT).then((reply) => {
      logoutList.value = recordsOf<DictEntry>(listOf(reply.data));
    }, ignoreRejection);
  }

  async function handleSubmit(): Promise<void> {
    const { confirm } = await showModal({
      title: '提示',
      content: '注销后无法恢复，确认注销账号？',
      confirmText: '注销',
      cancelText: '取消',
    });
    if (!confirm) return;
    // After a deletion the store is empty: a second confirmation has nobody to delete.
    const user = storedUser();
    if (user === undefined) return;
    deleteUSer({ userId: user.userId, deleteReason: [...reason.value] }).then(() => {
      clearAccountData();
      void navigateTo({ url: ROUTES.login });
    }, ignoreRejection);
  }

  onShow(getReasons);

  return { logoutList, reason, getReasons, handleSubmit };
}
