import type { ModalOptions, ModalResult, ToastIcon, UiDriver } from '../drivers/types';
import type { EventLog } from './events';

export interface ToastRecord {
  title: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
}

export interface LoadingState {
  visible: boolean;
  title: string;
  mask: boolean;
}

export interface ModalRecord extends ModalOptions {
  /** how the test kit answered it, once it did */
  answer?: ModalResult;
}

export type ModalAnswer = ModalResult | ((options: ModalOptions) => ModalResult | Promise<ModalResult>);

/** The one platform element that toasts and the loading indicator share. */
export type SharedToast = ({ kind: 'toast' } & ToastRecord) | { kind: 'loading'; title: string; mask: boolean };

export interface TestUi {
  /** what the shared element shows now; a toast stays until replaced or hidden (durations are recorded, not run) */
  readonly shown: SharedToast | undefined;
  /** the standing answer of every modal (confirm by default) */
  answerModal(answer: ModalAnswer): void;
  /** answers used one per modal, in order, before the standing answer */
  queueModalAnswers(...answers: ModalAnswer[]): void;
}

const CONFIRM: ModalResult = { confirm: true, cancel: false };

export function createTestUi(
  events: EventLog,
  toasts: ToastRecord[],
  loading: LoadingState,
  modals: ModalRecord[],
): { driver: UiDriver; control: TestUi } {
  let shown: SharedToast | undefined;
  let standing: ModalAnswer = CONFIRM;
  const queued: ModalAnswer[] = [];

  const control: TestUi = {
    get shown() {
      return shown;
    },
    answerModal(answer) {
      standing = answer;
    },
    queueModalAnswers(...answers) {
      queued.push(...answers);
    },
  };

  const driver: UiDriver = {
    showToast(options) {
      const record: ToastRecord = { ...options };
      toasts.push(record);
      // The toast takes over the element that the indicator was using.
      loading.visible = false;
      shown = { kind: 'toast', ...record };
      events.push({ kind: 'toast', ...record });
    },
    showLoading(options) {
      Object.assign(loading, { visible: true, title: options.title, mask: options.mask });
      shown = { kind: 'loading', title: options.title, mask: options.mask };
      events.push({ kind: 'showLoading', ...options });
    },
    hideLoading() {
      // Closes whatever the shared element shows, a toast included.
      loading.visible = false;
      shown = undefined;
      events.push({ kind: 'hideLoading' });
    },
    async showModal(options) {
      const record: ModalRecord = { ...options };
      modals.push(record);
      events.push({ kind: 'modal', ...options });
      const given = queued.length > 0 ? (queued.shift() as ModalAnswer) : standing;
      const result = { ...(typeof given === 'function' ? await given(options) : given) };
      record.answer = result;
      events.push({ kind: 'modalAnswer', ...result });
      return result;
    },
  };

  return { driver, control };
}
