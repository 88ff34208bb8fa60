import type {
  GuideAreaStep,
  GuideBox,
  GuideLength,
  GuidePictureStep,
  GuideStep,
} from '@/components/GuidePopup/guide-steps';

// The drawn skip and next buttons of the full-screen pictures are shorter than the default tap areas.
const SKIP_HEIGHT = '3.5%';
const NEXT_HEIGHT = '7%';

/** A full-screen step: skip placed from the top, next from the bottom, both from the right. */
function fullScreenStep(
  picture: string,
  close: { top: GuideLength; right: number },
  next: { bottom: GuideLength; right: number },
): GuideAreaStep {
  return { picture, box: 'full', close: { ...close, height: SKIP_HEIGHT }, next: { ...next, height: NEXT_HEIGHT } };
}

/** A step whose speech bubble is itself the next button. */
function bubbleStep(picture: string, box: GuideBox): GuidePictureStep {
  return { mode: 'picture', picture, box };
}

/** The eleven steps of the home guide; "next" on the last one finishes it. Step 1 ships with the app. */
export const HOME_GUIDE_STEPS: readonly GuideStep[] = [
  {
    picture: '/static/image/guide/1-1.png',
    box: { width: 698, height: 1071, top: '100px' },
    close: { top: 380, right: 0 },
    next: { bottom: 0, right: 224 },
  },
  {
    picture: '/agriculture-ai/guide1/2-1.png',
    box: { width: 730, height: 671, top: 570 },
    close: { top: 0, right: 16 },
    next: { bottom: 0, right: 228 },
  },
  bubbleStep('/agriculture-ai/guide1/3.png', { width: 275, height: 184, left: 132, bottom: 210 }),
  fullScreenStep('/agriculture-ai/guide1/4-1.png', { top: '1.5%', right: 16 }, { bottom: '15%', right: 236 }),
  bubbleStep('/agriculture-ai/guide1/5.png', { width: 265, height: 232, left: 276, bottom: 256 }),
  fullScreenStep('/agriculture-ai/guide1/6.png', { top: '1.3%', right: 24 }, { bottom: '15%', right: 236 }),
  bubbleStep('/agriculture-ai/guide1/7.png', { width: 276, height: 184, left: 440, bottom: 210 }),
  fullScreenStep('/agriculture-ai/guide1/8.png', { top: '14.3%', right: 36 }, { bottom: '29%', right: 236 }),
  bubbleStep('/agriculture-ai/guide1/9.png', { width: 276, height: 184, left: 460, bottom: 210 }),
  fullScreenStep('/agriculture-ai/guide1/10.png', { top: '27.1%', right: 286 }, { bottom: '1%', right: 238 }),
  fullScreenStep('/agriculture-ai/guide1/11.png', { top: '28.6%', right: 16 }, { bottom: '12.3%', right: 238 }),
];
