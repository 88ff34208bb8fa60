import type { GuideStep } from '@/components/GuidePopup/guide-steps';

const SKIP_HEIGHT = '3.5%';
const NEXT_HEIGHT = '7%';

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
  {
    mode: 'picture',
    picture: '/agriculture-ai/guide1/3.png',
    box: { width: 275, height: 184, left: 132, bottom: 210 },
  },
  {
    picture: '/agriculture-ai/guide1/4-1.png',
    box: 'full',
    close: { top: '1.5%', right: 16, height: SKIP_HEIGHT },
    next: { bottom: '15%', right: 236, height: NEXT_HEIGHT },
  },
  {
    mode: 'picture',
    picture: '/agriculture-ai/guide1/5.png',
    box: { width: 265, height: 232, left: 276, bottom: 256 },
  },
  {
    picture: '/agriculture-ai/guide1/6.png',
    box: 'full',
    close: { top: '1.3%', right: 24, height: SKIP_HEIGHT },
    next: { bottom: '15%', right: 236, height: NEXT_HEIGHT },
  },
  {
    mode: 'picture',
    picture: '/agriculture-ai/guide1/7.png',
    box: { width: 276, height: 184, left: 440, bottom: 210 },
  },
  {
    picture: '/agriculture-ai/guide1/8.png',
    box: 'full',
    close: { top: '14.3%', right: 36, height: SKIP_HEIGHT },
    next: { bottom: '29%', right: 236, height: NEXT_HEIGHT },
  },
  {
    mode: 'picture',
    picture: '/agriculture-ai/guide1/9.png',
    box: { width: 276, height: 184, left: 460, bottom: 210 },
  },
  {
    picture: '/agriculture-ai/guide1/10.png',
    box: 'full',
    close: { top: '27.1%', right: 286, height: SKIP_HEIGHT },
    next: { bottom: '1%', right: 238, height: NEXT_HEIGHT },
  },
  {
    picture: '/agriculture-ai/guide1/11.png',
    box: 'full',
    close: { top: '28.6%', right: 16, height: SKIP_HEIGHT },
    next: { bottom: '12.3%', right: 238, height: NEXT_HEIGHT },
  },
];
