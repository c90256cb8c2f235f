import { inject, onMounted, onUnmounted, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue';
import { getNetworkType } from '../http';
import type { PageContext } from '../router/pageContext';
import type { RouteDef } from '../router/types';
import { reloadForNewBuild } from './buildReload';
import { SCREEN_RETRY, screenLoadFailure } from './hostOptions';
import { cachedScreen, loadScreen } from './screens';

export interface ScreenLoader {
  screen: ShallowRef<Component | undefined>;
  /** the last attempt failed and none is under way */
  failed: Ref<boolean>;
  /** tries again unless the screen is there or on its way */
  retry: () => void;
}

/**
 * Loads a page's screen and, when its code cannot be had (no network, a redeploy), keeps the
 * page alive to try again: the next time it is shown, its tab is tapped again, the network
 * comes back, or the user taps the retry button. A kept tab page is never left dead.
 */
export function useScreenLoader(
  route: RouteDef,
  context: PageContext,
  isTop: () => boolean,
  /** code the screen cannot be shown without: undefined when it is there, else its fetch */
  alsoNeeds?: () => Promise<void> | undefined,
): ScreenLoader {
  // a screen kept from before is shown at once only when what it also needs is there too
  let needed = alsoNeeds?.();
  const screen: ShallowRef<Component | undefined> = shallowRef(needed ? undefined : cachedScreen(route));
  const failed = ref(false);
  let loading = false;

  async function report(error: unknown): Promise<void> {
    const offline = await getNetworkType().then(
      (type) => type === 'none',
      () => false,
    );
    if (!offline && (await reloadForNewBuild(error))) return;
    if (!context.isClosed) screenLoadFailure().report(offline);
  }

  function retry(): void {
    if (screen.value || loading || context.isClosed) return;
    loading = true;
    failed.value = false;
    const need = needed ?? alsoNeeds?.();
    needed = undefined;
    Promise.all([loadScreen(route), need]).then(
      ([component]) => {
        loading = false;
        // a page closed before its screen arrived is simply dropped
        if (!context.isClosed) screen.value = component;
      },
      (error: unknown) => {
        loading = false;
        if (context.isClosed) return;
        failed.value = true;
        console.error(
          `kit: the screen of ${route.path} did not load`,
          error instanceof Error ? error.message : typeof error,
        );
        void report(error);
      },
    );
  }

  const retryOnFailure = (): void => {
    if (failed.value && isTop()) retry();
  };
  watch(isTop, retryOnFailure);
  const tabTapped = inject(SCREEN_RETRY, undefined);
  if (tabTapped) watch(tabTapped, retryOnFailure);
  onMounted(() => window.addEventListener('online', retryOnFailure));
  onUnmounted(() => window.removeEventListener('online', retryOnFailure));

  if (!screen.value) retry();
  return { screen, failed, retry };
}
