// Records as the back end keeps them. Site addresses (icons, pages, uploads) are kept as
// paths on this origin and made absolute per request, from the Host the client used.

export interface User {
  userId: number;
  userName: string;
  nickName: string;
  /** a site path, or "" for none */
  avatar: string;
  birthDate: string;
  phonenumber: string;
  sex: string;
  createTime: string;
}

export interface CatalogueService {
  id: number;
  name: string;
  /** icon picture paths; may be empty */
  icons: string[];
  /** the service's web page path */
  page: string;
}

export interface Category {
  id: number;
  name: string;
  serviceIds: number[];
}

export interface ActivityRecord {
  id: number;
  activeTitle: string;
  activeType: '1' | '2';
  publishStatus: '0' | '1';
  publishTime: string;
  activeContent: string;
  createBy: string;
}

export interface MessageItem {
  id: number;
  messageId: number;
  msgType: string;
  msgTitle: string;
  msgContent: string;
  readStatus: 0 | 1;
  createTime: string;
}

export interface DictEntry {
  dictCode: number;
  dictSort: number;
  dictLabel: string;
  dictValue: string;
  dictType: string;
}

export interface VersionRecord {
  editionNumber: number;
  editionName: string;
  describeInfo: string;
  editionForce: number;
  /** site path of the Android package */
  editionUrl: string;
  iosDownUrl: string;
}

export interface SeedMessage {
  title: string;
  content: string;
  read: boolean;
  time: string;
}
