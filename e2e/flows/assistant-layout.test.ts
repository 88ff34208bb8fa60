/*
 * Checks on rendered pages, at three phone widths, that text lines stay out from under the
 * floating assistant tab and that the waiting animation shows its labels uncut. Three tests share
 * one path: fill a screen with long text, wait for it to settle, measure the tab with tabBoxOf,
 * then let linesUnderTab scroll and report collisions. The fourth maps a rectangle of the
 * picture's own pixels onto the screen. One model server is shared, so a test scripts its answer
 * before it asks.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stepLabelArea } from '../../app/static-src/animations/scan-waiting.mjs';
import { askInChat, chatAnswers, choosePhoto, waitUntilAnswered } from '../harness/assistant-screens';
import { callServer, completeProfile, openSignedInPhone, signInBySms } from '../harness/account';
import { MODELS, startModelServer, typedSlowly, type ModelServer } from '../harness/model-server';
import { closeBrowser, visible } from '../harness/phone';
import { LEAF_PHOTO } from '../harness/paths';

let ai: ModelServer;

beforeAll(async () => {
  ai = await startModelServer();
});

afterAll(async () => {
  // The browser goes first, so that no open page is left talking to a stopped server. The optional
  // call below covers a failed start, where ai was never assigned.
  await closeBrowser();
  await ai?.stop();
});

// Narrow, common and wide phones.
const WIDTHS = [360, 390, 430];

// Long paragraphs, so that full lines of the answer scroll past the floating tab at the right edge.
const LONG_ANSWER = [
  '玉米叶片发黄多半是缺氮或根系受损，先看黄叶出现在哪里：下部老叶从叶尖沿中脉向内发黄，是典型的缺氮；',
  '新叶发黄发白、叶脉间出现条纹，多为缺锌或缺铁；整株萎黄并伴有根部腐烂，要查根腐病和地下害虫。\n\n',
  '**建议**：缺氮时每亩追施尿素八到十公斤，结合浇水或雨前施入；缺锌时用零点二的硫酸锌溶液叶面喷施两到三次，',
  '每次间隔七天；地块积水要及时排涝，中耕松土，让根系透气。若发黄面积继续扩大，请拍下整株和根部的照片再来问我。',
];

// A disease whose cards run to several lines each, so that they scroll past the tab.
const LONG_CARD = '发病初期及时摘除病叶并带出田外销毁，雨后及时排水降低田间湿度，'.repeat(4);
/**
 * Goes out as a single JSON string, the model's whole reply to the photo. The four card fields
 * repeat the same long text, so whichever card stands beside the tab has full-width lines to test.
 */
const BLIGHT = {
  pdName: '玉米大斑病',
  summary: '玉米大斑病是玉米叶部的重要病害，低温多雨时易流行。',
  disease: {
    name: '玉米大斑病',
    summary: '玉米大斑病是玉米叶部的重要病害，低温多雨时易流行。',
    agr: LONG_CARD,
    phy: LONG_CARD,
    che: LONG_CARD,
    bio: LONG_CARD,
    treatment: ['10%苯醚甲环唑水分散粒剂', '25%吡唑醚菌酯乳油'],
  },
};

/**
 * Edges in viewport pixels. Text lines and the tab must both be measured this way, since they are
 * compared directly.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Strict comparisons let boxes touch without counting as overlap: a line ending at x = 300 is
 * clear of a tab starting at x = 300, while one ending at 301 meets it if their heights overlap
 * too.
 */
function intersects(first: Box, second: Box): boolean {
  return (
    first.left < second.right && second.left < first.right && first.top < second.bottom && second.top < first.bottom
  );
}

/**
 * Scrolls `scroller` through, as the reader does, and reads every text line box under `textRoots`
 * where it then stands: the lines the tab's box meets, and how many lines passed beside it.
 */
async function linesUnderTab(
  scroller: Locator,
  textRoots: string,
  tabBox: Box,
): Promise<{ covered: string[]; besideTab: number }> {
  // Read once, before the sweep, so the content must have stopped growing by the time this is
  // called.
  const scrollHeight = await scroller.evaluate((element) => element.scrollHeight);
  const covered: string[] = [];
  let besideTab = 0;
  // The browser clamps positions past the end, so the last steps read the bottom of the text
  // again. Together with the 80 pixel step this means one line can be counted at several
  // positions; besideTab is a count of sightings, not of distinct lines.
  for (let scrollTop = 0; scrollTop <= scrollHeight; scrollTop += 80) {
    const lines = await scroller.evaluate(
      (element, { top, roots }) => {
        // An instant scroll takes effect before the rectangles are read below. A smooth one would
        // still be under way, and the boxes would belong to an earlier position.
        element.scrollTo({ top, behavior: 'instant' });
        const boxes: { text: string; left: number; top: number; right: number; bottom: number }[] = [];
        for (const root of element.querySelectorAll(roots)) {
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Whitespace between elements also forms text nodes; they carry nothing a reader could
            // lose.
            if (!node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            // A range over a wrapped text node yields a rectangle for each line it occupies, so a
            // short last line is judged by its real width and not by that of the paragraph.
            for (const rect of range.getClientRects()) {
              // The edges of a DOMRect are getters on its prototype, which a plain spread would
              // miss; toJSON turns them into own properties that also survive the trip out of the
              // page.
              boxes.push({ text: node.textContent.trim().slice(0, 12), ...rect.toJSON() });
            }
          }
        }
        return boxes;
      },
      { top: scrollTop, roots: textRoots },
    );
    for (const line of lines) {
      // Only the vertical ranges are compared here, so this counts lines level with the tab,
      // whether or not they also run under it. A line from 500 to 520 counts for a tab from 510 to
      // 560.
      if (line.top < tabBox.bottom && tabBox.top < line.bottom) besideTab += 1;
      // The scroll position is kept with the text, so a failed comparison with the empty list says
      // where to look.
      if (intersects(line, tabBox)) covered.push(`${line.text}… at ${scrollTop}`);
    }
  }
  return { covered, besideTab };
}

async function tabBoxOf(page: Page): Promise<Box> {
  // boundingBox gives x, y, width and height relative to the viewport, or null for an element that
  // is not rendered. The tab floats, so one measurement serves for the whole sweep.
  const tab = await visible(page.locator('.chat-link__button')).boundingBox();
  expect(tab).not.toBeNull();
  return { left: tab!.x, top: tab!.y, right: tab!.x + tab!.width, bottom: tab!.y + tab!.height };
}

describe.each(WIDTHS)('the assistant screens at %i px', (width) => {
  it('keeps every line of a long answer clear of the floating assistant tab', async () => {
    ai.model.answer(() => typedSlowly(LONG_ANSWER, 50));
    // Widths 360, 390 and 430 end the number in 36, 39 and 43, so each width signs in as a
    // different user. The digit before the suffix differs from test to test for the same reason.
    const phone = await openSignedInPhone(`139000009${String(width).slice(0, 2)}`, {
      server: ai.server,
      route: 'pages/chat/chat',
      storage: { chat_guide_shown: true },
      width,
    });
    const { page } = phone;
    await askInChat(page, '玉米叶子发黄怎么办');
    const answer = chatAnswers(page).last();
    // Measuring a half-typed answer would miss the lines that arrive later.
    await waitUntilAnswered(answer);

    const tabBox = await tabBoxOf(page);

    const list = visible(page.locator('.chat__list'));
    const { covered, besideTab } = await linesUnderTab(list, '.chat-answer', tabBox);
    // The answer is long enough to pass by the tab, so the check means something.
    expect(besideTab).toBeGreaterThan(0);
    expect(covered).toEqual([]);

    // The sweep leaves the list at its end; going back to a third of its height puts the middle of
    // the answer in the picture.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 3, behavior: 'instant' }));
    await phone.screenshot(`chat-long-answer-${width}`);
    await phone.close();
  });

  it('keeps the cards of a scan result clear of the floating assistant tab', async () => {
    ai.model.answer(() => typedSlowly([JSON.stringify(BLIGHT)], 0));
    const phone = await openSignedInPhone(`139000007${String(width).slice(0, 2)}`, {
      server: ai.server,
      storage: { chat_guide_shown: true },
      width,
    });
    const { page } = phone;
    await choosePhoto(page, () => visible(page.getByText('AI病虫害识别', { exact: true })).click(), LEAF_PHOTO);
    // This heading belongs to the result cards, so its appearance shows that the JSON reply has
    // been turned into the page that is about to be measured.
    await visible(page.getByText('农业防治方法', { exact: true })).waitFor({ timeout: 15_000 });
    expect(ai.model.requests.at(-1)?.body.model).toBe(MODELS.vision);

    const tabBox = await tabBoxOf(page);
    // More than one page frame can match the class, so the scroller is picked by the scan result
    // inside it.
    const scroller = visible(page.locator('.page-frame__scroller').filter({ has: page.locator('.scan-result') }));
    const { covered, besideTab } = await linesUnderTab(scroller, '.scan-result__body', tabBox);
    expect(besideTab).toBeGreaterThan(0);
    expect(covered).toEqual([]);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2, behavior: 'instant' }));
    await phone.screenshot(`scan-result-${width}`);
    await phone.close();
  });

  it('keeps the posts on the board and their 评论 clear of the floating assistant tab', async () => {
    // Neither the author nor the phone below names a server, so both use the harness default. The
    // posts are saved before the phone opens, ready for the board's first load.
    const author = await completeProfile(await signInBySms(`139000006${String(width).slice(0, 2)}`));
    for (const crop of ['番茄', '玉米', '辣椒', '黄瓜']) {
      await callServer('/consumer/discussion/save', {
        token: author.token,
        body: { content: `今年的${crop}长得不错，${LONG_CARD}`, imgs: '', publish_address: '浙江省杭州市西湖区' },
      });
    }
    const phone = await openSignedInPhone(`139000005${String(width).slice(0, 2)}`, {
      route: 'pages/commune/commune',
      storage: { chat_guide_shown: true },
      width,
    });
    const { page } = phone;
    await visible(page.locator('.commune-list__post').first()).waitFor();

    const tabBox = await tabBoxOf(page);
    const scroller = visible(page.locator('.page-frame__scroller').filter({ has: page.locator('.commune') }));
    const { covered, besideTab } = await linesUnderTab(scroller, '.commune-list', tabBox);
    expect(besideTab).toBeGreaterThan(0);
    expect(covered).toEqual([]);
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 3, behavior: 'instant' }));
    await phone.screenshot(`community-feed-${width}`);
    await phone.close();
  });

  it('shows the step labels of the waiting animation whole', async () => {
    // Opened without a photo, the scan screen rests on the first waiting picture.
    const phone = await openSignedInPhone(`139000008${String(width).slice(0, 2)}`, {
      route: 'pages/identify/identify',
      storage: { chat_guide_shown: true },
      width,
    });
    const { page } = phone;
    const animation = visible(page.locator('img[src$="/static/image/01.gif"]'));
    await animation.waitFor();
    // The natural size is zero until the image data arrives, and the scales below divide by it.
    await expect.poll(() => animation.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // The rectangle is in the picture's natural pixels and is passed into the page as an argument,
    // because the evaluated function cannot reach variables of the test.
    const area = stepLabelArea();
    const shown = await animation.evaluate((image: HTMLImageElement, labels) => {
      const box = image.getBoundingClientRect();
      const fit = getComputedStyle(image).objectFit;
      // Example: a 400 by 800 picture in a 360 by 640 box has scales 0.9 and 0.8. With cover the
      // larger, 0.9, wins and the drawn picture is 360 by 720, so top becomes -40 relative to the
      // box. A label at y = 100 with height 50 then spans 50 to 95.
      const widthScale = box.width / image.naturalWidth;
      const heightScale = box.height / image.naturalHeight;
      const scale =
        fit === 'cover'
          ? Math.max(widthScale, heightScale)
          : fit === 'contain'
            ? Math.min(widthScale, heightScale)
            : Number.NaN;
      // object-position is left at its centred default.
      const left = box.left + (box.width - image.naturalWidth * scale) / 2;
      const top = box.top + (box.height - image.naturalHeight * scale) / 2;
      const onScreen = {
        left: left + labels.x * scale,
        top: top + labels.y * scale,
        right: left + (labels.x + labels.width) * scale,
        bottom: top + (labels.y + labels.height) * scale,
      };
      // The picture can be cut by its own box or by the viewport, so the visible part is the
      // intersection of both.
      const visibleBox = {
        left: Math.max(box.left, 0),
        top: Math.max(box.top, 0),
        right: Math.min(box.right, innerWidth),
        bottom: Math.min(box.bottom, innerHeight),
      };
      // Nothing else stands over the labels either.
      const corners = [
        [onScreen.left + 1, onScreen.top + 1],
        [onScreen.right - 1, onScreen.top + 1],
        [onScreen.left + 1, onScreen.bottom - 1],
        [onScreen.right - 1, onScreen.bottom - 1],
      ];
      // elementFromPoint returns the topmost element at a point, or null outside the viewport. The
      // corners are moved in by one pixel because a point exactly on the right or bottom edge
      // already lies outside the rectangle.
      const uncovered = corners.every(([x, y]) => document.elementFromPoint(x, y) === image);
      return { fit, onScreen, visibleBox, uncovered };
    }, area);

    // Checked before the edges: with another fit the scale is NaN and the comparisons below would
    // fail without naming the cause.
    expect(shown.fit).toMatch(/^(cover|contain)$/);
    expect(shown.onScreen.left).toBeGreaterThanOrEqual(shown.visibleBox.left);
    expect(shown.onScreen.right).toBeLessThanOrEqual(shown.visibleBox.right);
    expect(shown.onScreen.top).toBeGreaterThanOrEqual(shown.visibleBox.top);
    expect(shown.onScreen.bottom).toBeLessThanOrEqual(shown.visibleBox.bottom);
    expect(shown.uncovered).toBe(true);
    await phone.screenshot(`scan-waiting-${width}`);
    await phone.close();
  });
});
