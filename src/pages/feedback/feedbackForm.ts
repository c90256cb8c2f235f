import { phoneValidator } from '@/common/validators';
import type { FeedbackRequest, UploadedFile } from '@/api/records';

export const PHONE_WANTED = '1';
export const PHONE_NOT_WANTED = '0';

export interface FeedbackValues {
  chosenType: string | number;
  feedbackText: string;
  /** "1" for "是", "0" for "否" */
  phoneWanted: string;
  contact: string;
}

/** The toast of the first check that fails, or undefined when the feedback may be sent. */
export function feedbackProblem(values: FeedbackValues): string | undefined {
  if (values.chosenType === '') return '请选择反馈类型';
  // Blanks count as written.
  if (values.feedbackText === '') return '请输入反馈内容';
  if (values.phoneWanted === PHONE_WANTED) {
    if (values.contact === '') return '请输入手机号';
    if (!phoneValidator(values.contact)) return '请输入正确的手机号';
  }
  return undefined;
}

export function feedbackRequest(values: FeedbackValues, files: UploadedFile[]): FeedbackRequest {
  const request: FeedbackRequest = {
    opinionType: values.chosenType,
    opinionContent: values.feedbackText,
    images: files.map((file) => String(file.ossId)).join(','),
    imagesUrl: files.map((file) => file.url).join(','),
  };
  if (values.phoneWanted === PHONE_WANTED) request.phone = values.contact;
  return request;
}
