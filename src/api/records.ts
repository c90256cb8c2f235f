// The back end's records as the screens read them.

export interface ServiceItem {
  serviceId?: number | string;
  /** catalogue entries carry their identifier here; it equals the home list's serviceId */
  id?: number | string;
  name?: string;
  /** the icon's address */
  url?: string;
  /** catalogue entries: the service's pictures, the first one being its icon */
  iconImages?: { url?: string }[];
  /** the service's web address */
  path?: string;
  /** set by the editor only: the service is on the home list being edited */
  hasAdd?: boolean;
  [field: string]: unknown;
}

/** One category of the catalogue with its services, in the order shown. */
export interface ServiceCategory {
  name?: string;
  categorySubcats?: ServiceItem[];
  [field: string]: unknown;
}

/** One place of the saved home list, counted from 1. */
export type ServiceOrderEntry = {
  orderNum: number;
  serviceId: ServiceItem['serviceId'];
};

export interface ActivityRecord {
  id?: number | string;
  activeTitle?: string;
  publishTime?: string;
  /** HTML; only the record's own reply carries it, the lists do not */
  activeContent?: string;
  [field: string]: unknown;
}

/** One message of the user's inbox. */
export interface MessageItem {
  /** the key that marks it read */
  messageId?: number | string;
  /** identifies the row within a shown list */
  id?: number | string;
  msgTitle?: string;
  /** in the back end's own format, shown as it comes */
  createTime?: string;
  msgContent?: string;
  /** 0 unread, 1 read; the text "0" counts as unread too */
  readStatus?: number | string;
  [field: string]: unknown;
}

/** One entry of a back-end dictionary; the value goes back to the back end as it came. */
export interface DictEntry {
  dictLabel?: string;
  dictValue?: string | number;
  [field: string]: unknown;
}

/** A picture kept by the object storage: its address and its identifier there. */
export interface UploadedFile {
  url: string;
  ossId: string | number;
}

/** The feedback as it is sent; `phone` only when the user agreed to be called back. */
export type FeedbackRequest = {
  opinionType: string | number;
  opinionContent: string;
  phone?: string;
  images: string;
  imagesUrl: string;
};

export { recordsOf } from '@/common/reply';

/** The latest released version of the app; a reply without one means no release is known. */
export interface VersionRecord {
  /** the release's version code */
  editionNumber?: number;
  editionName?: string;
  describeInfo?: string;
  /** 0, or a text that reads as 0, makes the update optional; anything else, absence included, forces it */
  editionForce?: number | string;
  /** the Android package */
  editionUrl?: string;
  /** the store address, for every other system */
  iosDownUrl?: string;
  [field: string]: unknown;
}
