import { getIos, getSystemInfo, quitApp, setStorage } from '@/kit';
import type { PrivacyDocName } from '@/common/config';
import { openPrivacyDoc } from '@/common/documents';
import { AGREE } from '@/common/storageKeys';
import { routeByStoredSession } from './launch';
import { startPushService } from './pushService';

export function handleLink(name: PrivacyDocName): void {
  openPrivacyDoc(name);
}

/** Refusal stores nothing, so the next start asks again. */
export function refuseAndQuit(): void {
  const ios = getSystemInfo().platform === 'ios' ? getIos() : undefined;
  if (ios) ios.sharedApplication().performSelector('exit');
  else quitApp();
}

/** The routing does not wait for the permission check or its prompt. */
export function handleAgreement(): void {
  startPushService(true);
  routeByStoredSession();
}

export function agree(): void {
  setStorage(AGREE, 1);
  handleAgreement();
}
