import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/kit';
import { activityContent } from '@/api/lifeServices';
import { sanitizeBody } from './sanitizeBody';

const ignore = (): void => undefined;

function contentOf(data: unknown): string {
  const content = data !== null && typeof data === 'object' ? (data as { activeContent?: unknown }).activeContent : '';
  return typeof content === 'string' ? content : '';
}

export function useActivityContent() {
  const activityId = ref<string>();
  const activeContent = ref('');
  const safeContent = computed(() => sanitizeBody(activeContent.value));

  onLoad((query) => {
    // A route without an id names no record: the page stays blank rather than asking for ".../undefined".
    activityId.value = query.id ? query.id : undefined;
  });

  // A failed fetch leaves what is shown; the request layer has told the user.
  function getActivityContent(): void {
    const id = activityId.value;
    if (id === undefined) return;
    activityContent(id).then((reply) => {
      activeContent.value = contentOf(reply.data);
    }, ignore);
  }

  // Every show fetches the body again; the one shown so far stays until the reply replaces it.
  onShow(getActivityContent);

  return { activityId, activeContent, safeContent, getActivityContent };
}
