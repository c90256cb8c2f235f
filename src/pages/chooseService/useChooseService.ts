import { ref } from 'vue';
import { navigateBack, onUnload, showModal, showToast } from '@/kit';
import { serviceCategory, userServiceList, userServiceSave } from '@/api/lifeServices';
import { listOf } from '@/common/reply';
import { recordsOf, type ServiceCategory, type ServiceItem } from '@/api/records';
import { categoriesOf, firstPictureUrl } from '@/pages/server/catalogue';
import { HOME_LIMIT, LIMIT_TEXT, includesId, isFixedService, isUnchanged, orderEntries, sameId } from './homeList';
import { ignoreRejection } from '@/common/request';

const NOT_LOADED_TEXT = '首页应用未加载，请返回后重试';

export function useChooseService() {
  const homeList = ref<ServiceItem[]>([]);
  const categories = ref<ServiceCategory[]>([]);
  let loadedIds: ServiceItem['serviceId'][] = [];
  // Until the resident's own list has come, a save would replace it with whatever is shown.
  let homeLoaded = false;
  // Set once the screen is on its way out, so that a late save reply (a second tap
  // on "保存", or the system back while saving) does not take the user back a second time.
  let leaving = false;

  const homeIds = () => homeList.value.map((item) => item.serviceId);

  // Failures have been reported by the request layer: the lists stay empty.
  function load(): void {
    loadedIds = [];
    userServiceList().then((reply) => {
      homeList.value = recordsOf<ServiceItem>(listOf(reply.data));
      loadedIds = homeIds();
      homeLoaded = true;
    }, ignoreRejection);
    serviceCategory({}).then((reply) => {
      // Marks follow the home list as it stands now: before it has come, nothing is marked.
      const onHome = homeIds();
      categories.value = categoriesOf(reply.rows, (entry) => ({
        ...entry,
        serviceId: entry.id,
        url: firstPictureUrl(entry) ?? '',
        hasAdd: includesId(onHome, entry.id),
      }));
    }, ignoreRejection);
  }

  function add(entry: ServiceItem): void {
    if (entry.hasAdd) return;
    // The catalogue may have come before the home list and left a service on it unmarked:
    // mark it instead of listing it twice.
    if (includesId(homeIds(), entry.serviceId)) {
      entry.hasAdd = true;
      return;
    }
    if (homeList.value.length >= HOME_LIMIT) {
      showToast({ title: LIMIT_TEXT, icon: 'none' });
      return;
    }
    entry.hasAdd = true;
    homeList.value.push(entry);
  }

  function remove(item: ServiceItem, index: number): void {
    if (isFixedService(item.serviceId)) return;
    homeList.value.splice(index, 1);
    if (includesId(homeIds(), item.serviceId)) return;
    for (const category of categories.value) {
      for (const entry of category.categorySubcats ?? []) {
        if (sameId(entry.id, item.serviceId)) entry.hasAdd = false;
      }
    }
  }

  function leave(): void {
    if (leaving) return;
    leaving = true;
    void navigateBack().then((left) => {
      if (!left) leaving = false;
    });
  }

  // No guard against a second tap: each tap sends its own save.
  function save(): void {
    if (!homeLoaded) {
      showToast({ title: NOT_LOADED_TEXT, icon: 'none' });
      return;
    }
    userServiceSave(orderEntries(homeList.value)).then(() => {
      showToast({ title: '保存成功', icon: 'success' });
      leave();
    }, ignoreRejection);
  }

  async function cancel(): Promise<void> {
    if (isUnchanged(homeList.value, loadedIds)) {
      leave();
      return;
    }
    const answer = await showModal({ title: '提示', content: '编辑的内容还未保存，是否要保存？', confirmText: '保存' });
    if (answer.confirm) save();
    else leave();
  }

  onUnload(() => {
    leaving = true;
  });

  load();

  return {
    homeList,
    categories,
    add,
    remove,
    save,
    cancel,
    homeMark: (item: ServiceItem) => (isFixedService(item.serviceId) ? '' : '-'),
    entryMark: (entry: ServiceItem) => (entry.hasAdd ? '' : '+'),
  };
}
