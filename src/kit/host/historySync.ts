import { navigateBack, pageStack, subscribeRouter } from '../router/router';

// Each history entry the app writes carries its position, so a popstate tells how many steps the
// browser went and in which direction, whatever happened to the stack in between.
interface KitHistoryState {
  kitSeq: number;
}

function seqOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const seq = (state as Partial<KitHistoryState>).kitSeq;
  return typeof seq === 'number' ? seq : undefined;
}

/** Keeps the browser's back button and the phone's back gesture in step with the page stack. */
export function syncHistory(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const history = window.history;
  let seq = seqOf(history.state) ?? 0;
  const write = (push: boolean): void => {
    const state: KitHistoryState = { kitSeq: seq };
    if (push) history.pushState(state, '');
    else history.replaceState(state, '');
  };
  write(false);

  const unsubscribe = subscribeRouter((change) => {
    if (change.kind === 'tabBar') return;
    if (change.kind === 'navigateTo') seq += 1;
    write(change.kind === 'navigateTo');
  });

  const onPopState = (event: PopStateEvent): void => {
    const target = seqOf(event.state);
    if (target === undefined || target === seq) return;
    if (target > seq) {
      // forward leads to pages that are closed: return to where the app is
      history.go(seq - target);
      return;
    }
    const steps = seq - target;
    seq = target;
    const stack = pageStack();
    const bottom = stack[0];
    // the router's own report rewrites the entry the browser is on now, which changes nothing
    void navigateBack({ delta: steps });
    if (stack.length === 1 && bottom?.route.isQuit) {
      // leave the app: past every entry the app wrote
      history.go(-(seq + 1));
    } else if (stack.length <= 1) {
      // the router refused: stay on the page the user sees
      seq += 1;
      write(true);
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
