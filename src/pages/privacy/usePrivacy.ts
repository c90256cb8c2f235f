/*
 * Supplies the privacy screen with its list of documents and the two ways out of it, to the system
 * permissions screen and to a document's web view.
 */
import { navigateTo } from '@/kit';
import type { PrivacyDocName } from '@/common/config';
import { openPrivacyDoc } from '@/common/documents';
import { ROUTES } from '@/common/routeNames';

export interface PrivacyDocument {
  title: string;
  name: PrivacyDocName;
}

/**
 * The order here is the order on the screen, and the screen's test checks it.
 */
export const PRIVACY_DOCUMENTS: readonly PrivacyDocument[] = [
  { title: '隐私政策', name: 'privacyDoc' },
  { title: '隐私政策摘要', name: 'privacyDesc' },
  { title: '应用权限说明', name: 'permissionDoc' },
  { title: '儿童个人信息保护规则', name: 'protectDoc' },
  { title: '平台服务协议', name: 'serviceDoc' },
];

export function usePrivacy() {
  function goPrivacySystemPage(): void {
    void navigateTo({ url: ROUTES.privacySystem });
  }

  function handleToWebview(name: PrivacyDocName): void {
    openPrivacyDoc(name);
  }

  return { documents: PRIVACY_DOCUMENTS, goPrivacySystemPage, handleToWebview };
}
