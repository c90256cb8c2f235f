/*
 * Holds the state and actions of the feedback screen. Loading the screen fetches the types as
 * tiles, the user's input collects in `values`, and useFeedbackPictures uploads pictures as they
 * are picked. A submit therefore sends only references to files already stored, and on success the
 * screen closes after a short delay.
 */
import { reactive, ref } from 'vue';
import { navigateBack, onLoad, onUnload, showToast } from '@/kit';
import { getDicts } from '@/api/messages';
import { opinionBack } from '@/api/lifeServices';
import type { DictEntry } from '@/api/records';
import { toast } from '@/common/controlKit';
import { listOf } from '@/common/reply';
import { feedbackProblem, feedbackRequest, PHONE_WANTED, type FeedbackValues } from './feedbackForm';
import { useFeedbackPictures } from './useFeedbackPictures';

const FEEDBACK_TYPES = 'opinion_back_type';
const BACK_DELAY_MS = 1000;
// A picture still on its way holds nothing to send; sending without it would lose it unnoticed.
const STILL_UPLOADING_TEXT = '图片上传中，请稍后提交';
const PICTURE_FAILED_TEXT = '有图片上传失败，请重试或删除后再提交';

export interface TypeTile {
  label: string;
  value: string | number;
  selected: boolean;
}

function tileOf(entry: DictEntry): TypeTile {
  // A value that is neither string nor number becomes '', which the form check reads as no type
  // chosen.
  const value = entry.dictValue;
  return {
    label: typeof entry.dictLabel === 'string' ? entry.dictLabel : '',
    value: typeof value === 'string' || typeof value === 'number' ? value : '',
    selected: false,
  };
}

const isEntry = (value: unknown): value is DictEntry =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A failed call leaves the state as it was: no tiles, or a form ready to be submitted again.
 */
const ignore = (): void => undefined;

export function useFeedback() {
  const feedbackTypes = ref<TypeTile[]>([]);
  const values = reactive<FeedbackValues>({ chosenType: '', feedbackText: '', phoneWanted: PHONE_WANTED, contact: '' });
  const pictures = useFeedbackPictures();
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function getType(): void {
    getDicts(FEEDBACK_TYPES).then((reply) => {
      feedbackTypes.value = listOf<unknown>(reply.data).filter(isEntry).map(tileOf);
    }, ignore);
  }

  function handleSelectType(tile: TypeTile): void {
    values.chosenType = tile.value;
    for (const each of feedbackTypes.value) each.selected = each.label === tile.label;
  }

  // The form is checked before the pictures, so a missing field is named first even while an
  // upload runs.
  function onSubmit(): void {
    const problem = feedbackProblem(values);
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    if (pictures.uploading.value) {
      toast(STILL_UPLOADING_TEXT);
      return;
    }
    if (pictures.failed.value) {
      toast(PICTURE_FAILED_TEXT);
      return;
    }
    opinionBack(feedbackRequest(values, pictures.uploadedFiles())).then(() => {
      showToast({ title: '反馈成功', icon: 'success', duration: 2000 });
      // A second success replaces the pending timer; otherwise the screen would go back twice.
      clearTimeout(backTimer);
      backTimer = setTimeout(() => void navigateBack({ delta: 1 }), BACK_DELAY_MS);
    }, ignore);
  }

  onLoad(getType);
  // Left by hand before the delay ran out: going back again would close the screen beneath.
  onUnload(() => clearTimeout(backTimer));

  return { feedbackTypes, values, ...pictures, getType, handleSelectType, onSubmit };
}
