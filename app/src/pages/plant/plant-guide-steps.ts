import type { GuideStep } from '@/components/GuidePopup/guide-steps';

/** The five steps of the plantings guide, in order; "next" on the last one finishes it. */
export const PLANT_GUIDE_STEPS: readonly GuideStep[] = [
  {
    picture: '/agriculture-ai/guide1/12.png',
    box: { width: 707, height: 776, top: 392 },
    close: { top: 84, right: 21 },
    next: { bottom: 0, right: 224 },
  },
  {
    picture: '/agriculture-ai/guide1/13.png',
    box: 'full',
    close: { top: '3.8%', right: 22 },
    next: { bottom: '21%', right: 248 },
  },
  {
    picture: '/agriculture-ai/guide1/14.png',
    box: { width: 735, height: 730, top: 604, left: 18 },
    close: { top: 0, right: 22 },
    next: { bottom: 0, right: 244 },
  },
  {
    picture: '/agriculture-ai/guide1/15.png',
    box: 'full',
    close: { top: '29.8%', right: 28 },
    next: { bottom: '9.6%', right: 254 },
  },
  {
    picture: '/agriculture-ai/guide1/16.png',
    box: 'full',
    close: { top: '8.1%', right: 20 },
    next: { bottom: '4%', right: 220 },
  },
];
