import type { QuestionSubmission } from '@verdano/contract';

export const QUESTION_MAX_LENGTH = 200;

/** The ask form as typed: the texts, the thumbnails shown and the picture to send. */
export interface AskForm {
  category: string;
  region: string;
  symptom_duration: string;
  question: string;
  images: string[];
  img_url: string;
}

/** An empty form. */
export function newAskForm(): AskForm {
  return { category: '', region: '', symptom_duration: '', question: '', images: [], img_url: '' };
}

const REQUIRED: Array<[keyof AskForm, string]> = [
  ['category', '请输入类目'],
  ['region', '请输入地域'],
  ['symptom_duration', '请输入症状时长'],
  ['question', '请描述您的问题'],
];

/** The first thing missing from the form, as the toast says it; empty when the form can be sent. */
export function askProblem(form: AskForm): string {
  for (const [field, message] of REQUIRED) {
    if (String(form[field]).trim() === '') return message;
  }
  if (form.images.length === 0 || form.img_url.trim() === '') return '请上传图片';
  return '';
}

/** The form as sent: the texts as typed. */
export function toSubmission(form: AskForm): QuestionSubmission {
  const { question, img_url, region, category, symptom_duration } = form;
  return { question, img_url, region, category, symptom_duration };
}

/** An upload has finished: its thumbnail shows and it is the picture sent. */
export function addPicture(form: AskForm, path: string): void {
  form.images.push(path);
  form.img_url = path;
}

/** A thumbnail's "×": the thumbnail goes and no picture is sent until another upload. */
export function removePicture(form: AskForm, index: number): void {
  form.images.splice(index, 1);
  form.img_url = '';
}

/** Where a submit stands: held from the tap until the call ends, and for good once it has succeeded. */
export interface SubmitState {
  submitting: boolean;
  sent: boolean;
}

/**
 * Sends through `send` once per tap that finds the form free: taps while the call is on its way,
 * or after it has succeeded (the screen is about to close), send nothing. A failure frees the form.
 */
export function createSubmitter<T>(state: SubmitState, send: () => Promise<T>) {
  return async (): Promise<T | undefined> => {
    if (state.submitting || state.sent) return undefined;
    state.submitting = true;
    try {
      const result = await send();
      state.sent = true;
      return result;
    } finally {
      state.submitting = false;
    }
  };
}
