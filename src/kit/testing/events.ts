/*
 * Defines the log entries that the fakes push as things happen. The kind field tells the variants
 * apart, so a check on it narrows an entry to the fields of that variant. The log itself is a
 * plain array in push order, and the fakes must be handed the same array for the order between
 * their entries to mean anything.
 */
import type {
  AndroidIntent,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  ToastIcon,
} from '../drivers/types';
import type { NavigationRecord } from '../router/types';

/** One entry of the kit's single ordered log, so a test can check what happened before what. */
export type KitEvent =
  | { kind: 'request'; url: string; method?: string }
  | { kind: 'upload'; url: string }
  | { kind: 'download'; url: string }
  | { kind: 'reply'; url: string; statusCode: number }
  | { kind: 'fail'; url: string; errMsg: string }
  | { kind: 'getNetworkType'; answer: string }
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number; mask: boolean }
  | ({ kind: 'showLoading' } & Required<LoadingOptions>)
  | { kind: 'hideLoading' }
  | ({ kind: 'modal' } & ModalOptions)
  | ({ kind: 'modalAnswer' } & ModalResult)
  | ({ kind: 'navigate' } & NavigationRecord)
  | { kind: 'storage'; op: 'set' | 'clear'; key?: string }
  | { kind: 'badge'; count: number }
  | { kind: 'location'; type: string }
  | ({ kind: 'payment' } & PaymentRequest)
  | { kind: 'makePhoneCall'; phoneNumber: string }
  | { kind: 'openURL'; url: string }
  | { kind: 'installPackage'; filePath: string; force: boolean }
  | { kind: 'openAppAuthorizeSetting' }
  | { kind: 'quitApp' }
  | { kind: 'clearCache' }
  | { kind: 'android'; op: string; arg?: boolean | number | string | AndroidIntent }
  | { kind: 'ios'; selector: string }
  | { kind: 'push'; op: string; arg?: boolean | number }
  | { kind: 'mark'; label: string };

/**
 * Derived from the union, so a new variant brings its kind along without a second list to
 * maintain.
 */
export type EventKind = KitEvent['kind'];

export type EventLog = KitEvent[];
