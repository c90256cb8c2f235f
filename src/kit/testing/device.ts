import type {
  AppAuthorizeSetting,
  AppInfo,
  ChooseImageOptions,
  DeviceDriver,
  DeviceFailure,
  IosBridge,
  LocationResult,
  PaymentRequest,
  PaymentResult,
} from '../drivers/types';
import { createTestAndroid, type TestAndroid } from './androidFake';
import type { EventLog } from './events';

export type TestPlatform = 'android' | 'ios' | 'web';

export interface TestDevice {
  /** also decides which native bridge is present: android() only on 'android', ios() only on 'ios' */
  platform: TestPlatform;
  osVersion: string;
  readonly android: TestAndroid;
  /** selectors performed on the iOS shared application, e.g. 'exit' */
  readonly iosSelectors: string[];
  authorize: AppAuthorizeSetting;
  appInfo: AppInfo;
  /** what getLocation answers: a result, or a failure it rejects with */
  location: LocationResult | DeviceFailure;
  /** the coordinate types asked for, in order */
  readonly locationTypes: string[];
  paymentProviders: string[];
  /** what requestPayment answers: a result, or a failure it rejects with (an errMsg not ending in ":ok") */
  payment: PaymentResult | DeviceFailure;
  readonly payments: PaymentRequest[];
  /** every badge number set, in order */
  readonly badges: number[];
  readonly phoneCalls: string[];
  readonly openedURLs: string[];
  readonly installs: string[];
  /** undefined: installPackage succeeds */
  installFailure: DeviceFailure | undefined;
  cacheSize: number;
  /** what chooseImage answers: the picked pictures' paths, or a failure it rejects with */
  chosenImages: string[] | DeviceFailure;
  /** the options of every chooseImage call, in order */
  readonly imageChoices: ChooseImageOptions[];
  quitApp: number;
  openAppAuthorizeSetting: number;
  /** what openAppAuthorizeSetting answers: false plays a browser, which has no settings screen */
  settingsScreen: boolean;
  clearCache: number;
}

const isLocationFailure = (answer: LocationResult | DeviceFailure): answer is DeviceFailure => !('latitude' in answer);

// A payment result may carry an errMsg of its own ("requestPayment:ok"); only other texts are failures.
const isPaymentFailure = (answer: PaymentResult | DeviceFailure): answer is DeviceFailure =>
  typeof answer.errMsg === 'string' && !answer.errMsg.endsWith(':ok');

export function createTestDevice(
  events: EventLog,
  platform: TestPlatform,
): { driver: DeviceDriver; control: TestDevice } {
  const android = createTestAndroid(events);
  const control: TestDevice = {
    platform,
    osVersion: '14',
    android: android.control,
    iosSelectors: [],
    authorize: {
      notificationAuthorized: 'not determined',
      locationAuthorized: 'not determined',
      cameraAuthorized: 'not determined',
      albumAuthorized: 'not determined',
    },
    appInfo: { appName: 'Velmora', versionName: '1.0.0', versionCode: 100 },
    location: { errMsg: 'getLocation:fail no test answer' },
    locationTypes: [],
    paymentProviders: [],
    payment: { errMsg: 'requestPayment:fail no test answer' },
    payments: [],
    badges: [],
    phoneCalls: [],
    openedURLs: [],
    installs: [],
    installFailure: undefined,
    cacheSize: 0,
    chosenImages: { errMsg: 'chooseImage:fail cancel' },
    imageChoices: [],
    quitApp: 0,
    openAppAuthorizeSetting: 0,
    settingsScreen: true,
    clearCache: 0,
  };

  const ios: IosBridge = {
    sharedApplication: () => ({
      performSelector(selector: string) {
        control.iosSelectors.push(selector);
        events.push({ kind: 'ios', selector });
      },
    }),
  };

  const driver: DeviceDriver = {
    getSystemInfo: () => ({ platform: control.platform, osName: control.platform, osVersion: control.osVersion }),
    async getLocation(type) {
      control.locationTypes.push(type);
      events.push({ kind: 'location', type });
      const answer = control.location;
      if (isLocationFailure(answer)) throw { ...answer };
      return { ...answer };
    },
    getPaymentProviders: async () => [...control.paymentProviders],
    async requestPayment(request) {
      control.payments.push(request);
      events.push({ kind: 'payment', ...request });
      const answer = control.payment;
      if (isPaymentFailure(answer)) throw { ...answer };
      return { ...answer };
    },
    makePhoneCall(phoneNumber) {
      control.phoneCalls.push(phoneNumber);
      events.push({ kind: 'makePhoneCall', phoneNumber });
    },
    setBadge(count) {
      control.badges.push(count);
      events.push({ kind: 'badge', count });
    },
    getAppAuthorizeSetting: () => ({ ...control.authorize }),
    openAppAuthorizeSetting() {
      control.openAppAuthorizeSetting += 1;
      events.push({ kind: 'openAppAuthorizeSetting' });
      return control.settingsScreen;
    },
    getAppInfo: () => ({ ...control.appInfo }),
    async installPackage(filePath, options) {
      control.installs.push(filePath);
      events.push({ kind: 'installPackage', filePath, force: options?.force ?? false });
      if (control.installFailure) throw { ...control.installFailure };
    },
    openURL(url) {
      control.openedURLs.push(url);
      events.push({ kind: 'openURL', url });
    },
    quitApp() {
      control.quitApp += 1;
      events.push({ kind: 'quitApp' });
    },
    getCacheSize: async () => control.cacheSize,
    async clearCache() {
      control.clearCache += 1;
      control.cacheSize = 0;
      events.push({ kind: 'clearCache' });
    },
    async chooseImage(options) {
      control.imageChoices.push({ ...options });
      const answer = control.chosenImages;
      if (!Array.isArray(answer)) throw { ...answer };
      return { tempFilePaths: [...answer] };
    },
    android: () => (control.platform === 'android' ? android.bridge : undefined),
    ios: () => (control.platform === 'ios' ? ios : undefined),
  };

  return { driver, control };
}
