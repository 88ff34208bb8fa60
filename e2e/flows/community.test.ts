/*
 * Plays two farmers, an expert and a guest against one server started for this flow, through the
 * discussion board and then the classroom. The phones opened by the first two tests stay in shared
 * variables, so later tests lean on earlier ones: the post published first is commented on next,
 * then reported, and its author's phone goes on to publish a held post and ask a question. Helpers
 * move a phone and wait until its page stack agrees before the next step. Where a screen cannot
 * settle a point, the flow asks the server directly, with a user's token or as a guest.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { WORD_LIST_FILE_NAME } from '../../server/src/modules/moderation/word-list';
import { callServer, openSignedInPhone, signInBySms, type Session } from '../harness/account';
import { FEEDBACK_PHOTO, LEAF_PHOTO } from '../harness/paths';
import { closeBrowser, expectCleanText, openPhone, visible, type Phone } from '../harness/phone';
import { checkAndKeep } from '../harness/screens';
import { startServerWithFakeUpstreams, type RunningServer } from '../harness/server';
import { runUsersCommand } from '../harness/users-command';

const MOBILE_A = '13900000931';
const MOBILE_B = '13900000932';
const MOBILE_EXPERT = '13900000933';
const FARMER_A = { nickname: '李大姐', avatar: '/agriculture-ai/mine/avatar/1.png' };
const FARMER_B = { nickname: '王师傅', avatar: '/agriculture-ai/mine/avatar/3.png' };
/**
 * Becomes phone A's position before it opens the feed; publish() then waits for the composer to
 * show a district of this city.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };
// The flow's own word list in DATA_DIR, so the held post proves the operator's file is read.
const LISTED_WORD = '私下收定金';
/**
 * Doubles as the key by which postWith() finds the card, so it must stay unlike the other posts on
 * the board, and it must not contain LISTED_WORD or it would be held.
 */
const POST_TEXT = '今年的千禧番茄挂果很好，大家看看这两张照片，叶片有点发黄是缺什么肥？';
const COMMENT_TEXT = '像是缺镁，可以叶面喷施硫酸镁试试';
/**
 * Built from LISTED_WORD, so the post and the word list written in beforeAll cannot drift apart.
 */
const HELD_TEXT = `番茄大量上市，${LISTED_WORD}，联系我`;
const QUESTION = {
  category: '番茄',
  region: '浙江省杭州市西湖区',
  symptom_duration: '5天',
  question: '番茄叶片出现褐色斑点，边缘发黄，下部叶片先发病，是什么病？怎么防治？',
};
/**
 * Taken as markup, this would add a picture with the source "x" to the page; the expert answer
 * test counts such pictures and expects 0.
 */
const UNTRUSTED_MARKUP = '<img src="x" onerror="document.title=1">';
/**
 * One answer carries bold marks, a line break and markup, so a single visit to the question page
 * can check how both the formatting and the raw tag are shown.
 */
const EXPERT_ANSWER = `这是番茄早疫病的典型症状。**及时摘除病叶**，发病初期喷施代森锰锌或苯醚甲环唑，间隔7天喷一次。\n别信${UNTRUSTED_MARKUP}这类链接`;
const SUCCESS_WAIT_MS = 10_000;
const AI_ANSWER_WAIT_MS = 20_000;

let server: RunningServer;
let phoneA: Phone & { session: Session };
let phoneB: Phone & { session: Session };

beforeAll(async () => {
  server = await startServerWithFakeUpstreams(inject('appDist'));
  // The data directory is known from the started server, so the list is written while that server
  // already runs. The held post therefore depends on the file being read after startup.
  await writeFile(join(server.dataDir, WORD_LIST_FILE_NAME), `# 本次演练的词表\n${LISTED_WORD}\n`);
});

// Phones close before the browser they live in, and the server stops last, so no page loses its
// server while still open. The optional calls matter when a setup step or an early test fails: the
// variables are then still undefined, whatever their types say.
afterAll(async () => {
  await phoneA?.close();
  await phoneB?.close();
  await closeBrowser();
  await server?.stop();
});

/** A farmer's phone, signed in on the flow's server with a full profile, a name and one of the preset avatars. */
function openFarmer(
  mobile: string,
  looks: { nickname: string; avatar: string },
  permissions: string[] = [],
): Promise<Phone & { session: Session }> {
  // Without a permissions argument the phone gets none, as with B. publish() waits for a place
  // name, so it is used with A, which is given geolocation and a position.
  return openSignedInPhone(mobile, {
    server,
    completeProfile: looks,
    permissions,
    storage: { chat_guide_shown: true },
  });
}

/** Calls the flow's server as the given user. */
function as<T>(session: Session, path: string, body?: unknown): Promise<T> {
  // T is the caller's claim about the reply; nothing here checks it at run time.
  return callServer<T>(path, { token: session.token, body, server });
}

/**
 * Compares the last entry of the page stack, which is the page on top. Routes are written here
 * without a leading slash, while move() takes them with one.
 */
async function waitForTop(phone: Phone, route: string): Promise<void> {
  await expect.poll(async () => (await phone.stack()).at(-1), { timeout: SUCCESS_WAIT_MS }).toBe(route);
}

/** The post on the top page whose text holds the words. */
function postWith(phone: Phone, words: string) {
  // The locator is looked up again at each use, so one held in a variable keeps finding the card
  // after it is redrawn. The match is by substring over the whole card, comments included.
  return visible(phone.page.locator('.commune-list__post')).filter({ hasText: words });
}

/** Goes back one page, as the system back does, and waits until the page below has shown. */
async function goBack(phone: Phone): Promise<void> {
  // The depth is read before the move: with three pages open, the poll ends at two. Comparing
  // depths spares the caller from naming the page below.
  const depth = (await phone.stack()).length;
  await phone.page.evaluate(() => window.verdanoTest!.navigateBack());
  await expect.poll(async () => (await phone.stack()).length).toBe(depth - 1);
}

/**
 * Puts the feed on top of whatever is open. A caller that needs a newly loaded feed relaunches to
 * the home page first.
 */
async function openFeed(phone: Phone): Promise<void> {
  await phone.move('navigateTo', '/pages/commune/commune');
  await waitForTop(phone, 'pages/commune/commune');
}

/** Picks the photos through the tap that opens the file chooser, and waits until each upload shows on the page. */
async function attachPhotos(phone: Phone & { session: Session }, trigger: Locator, photos: string[]): Promise<void> {
  // Waiting for the chooser starts before the tap and is awaited after it; begun after the tap, it
  // could miss the event and run into its timeout.
  const chooser = phone.page.waitForEvent('filechooser');
  await visible(trigger).tap();
  await (await chooser).setFiles(photos);
  // Uploads are recognised by the user's own folder in their address, so the preset avatar under
  // /agriculture-ai/ is not counted. The count must match exactly: two photos need two pictures,
  // and an earlier upload still on the page would make it three.
  const uploads = visible(phone.page.locator(`img[src*="/uploads/${phone.session.userInfo.id}/"]`));
  await expect.poll(() => uploads.count(), { timeout: 15_000 }).toBe(photos.length);
}

/** Writes a post in the composer opened from the feed, with the phone's place and any photos, and publishes it. */
async function publish(phone: Phone & { session: Session }, text: string, photos: string[]): Promise<void> {
  const { page } = phone;
  await visible(page.locator('img[src*="/agriculture-ai/news/icon8.png"]')).first().tap();
  await waitForTop(phone, 'pages/issueText/issueText');
  await visible(page.getByPlaceholder('填写您想分享的内容......')).fill(text);
  if (photos.length) await attachPhotos(phone, page.locator('img[src*="/agriculture-ai/news/icon10.png"]'), photos);
  // The place name has to show before the post is sent, as the first test later looks for it on
  // the published card.
  await visible(page.getByText('所在位置')).tap();
  await visible(page.getByText('浙江省杭州市西湖区')).waitFor({ timeout: SUCCESS_WAIT_MS });
  await checkAndKeep(phone, photos.length ? 'community-composer-photos' : 'community-composer-text');
  // Returns right after the tap, without waiting for an outcome, because that differs by text: an
  // ordinary post reports 发布成功, one with a listed word reports a message about 审核. Each caller
  // waits for its own.
  await visible(page.getByText('发表', { exact: true })).tap();
}

describe('two farmers on the discussion board, and a question in the classroom', () => {
  // The steps are one afternoon of two users, in order.
  it('A publishes a post with two photos and sees it in the feed', async () => {
    phoneA = await openFarmer(MOBILE_A, FARMER_A, ['geolocation']);
    await phoneA.context.setGeolocation(HANGZHOU);
    await openFeed(phoneA);
    await visible(phoneA.page.getByPlaceholder('请搜索关键字')).waitFor();
    await visible(phoneA.page.getByText('您还没有新消息')).waitFor();
    await checkAndKeep(phoneA, 'community-feed-empty');

    await publish(phoneA, POST_TEXT, [LEAF_PHOTO, FEEDBACK_PHOTO]);
    await visible(phoneA.page.getByText('发布成功')).waitFor();
    await waitForTop(phoneA, 'pages/commune/commune');
    const post = postWith(phoneA, POST_TEXT);
    await post.waitFor({ timeout: SUCCESS_WAIT_MS });
    // One picture for each photo handed to publish(). Polled, as the card's text may be there
    // before its pictures.
    await expect.poll(() => post.locator('.commune-list__image').count()).toBe(2);
    await visible(post.getByText('浙江省杭州市西湖区')).waitFor();
    // Posted from this machine: no province is known for a local address.
    await visible(post.getByText(/IP属地.*未知/)).waitFor();
    await checkAndKeep(phoneA, 'community-feed-posted');
  });

  it('B comments on the post, and A sees the unread notice, reads it and the count clears', async () => {
    phoneB = await openFarmer(MOBILE_B, FARMER_B);
    await openFeed(phoneB);
    const post = postWith(phoneB, POST_TEXT);
    await post.waitFor({ timeout: SUCCESS_WAIT_MS });
    await post.getByRole('button', { name: '评论' }).tap();
    const input = visible(phoneB.page.getByPlaceholder('请输入您的评论...'));
    await input.fill(COMMENT_TEXT);
    // The counter must follow what was typed: this comment has 16 characters, so it reads 16/200.
    await visible(phoneB.page.getByText(`${COMMENT_TEXT.length}/200`)).waitFor();
    await phoneB.screenshot('community-comment-popup');
    await visible(phoneB.page.getByRole('button', { name: '发送' })).tap();
    await visible(post.getByText(COMMENT_TEXT)).waitFor({ timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneB, 'community-feed-commented');

    // A comes back to the feed: the card of one's own posts counts the new comment.
    await phoneA.move('reLaunch', '/pages/index/index');
    // The relaunch above closed A's old pages, including the feed opened before B commented, so
    // this one is made anew and loads the current count.
    await openFeed(phoneA);
    await visible(phoneA.page.getByText('新消息')).waitFor({ timeout: SUCCESS_WAIT_MS });
    await visible(phoneA.page.getByText('您有')).waitFor();
    await checkAndKeep(phoneA, 'community-feed-unread');

    await visible(phoneA.page.getByText('我的发布', { exact: true })).tap();
    await waitForTop(phoneA, 'pages/issue/issue');
    await visible(postWith(phoneA, POST_TEXT).getByText(COMMENT_TEXT)).waitFor({ timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneA, 'community-my-posts');

    await visible(phoneA.page.locator('img[src*="/agriculture-ai/news/icon16.png"]')).tap();
    await waitForTop(phoneA, 'pages/news/news');
    await visible(phoneA.page.getByText(COMMENT_TEXT)).waitFor({ timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneA, 'community-notices');
    // Asked of the server with A's token, since the list being on screen does not show that it was
    // marked as read. Polled because that may settle a moment after the list appears.
    await expect
      .poll(
        async () =>
          (await as<{ unread_num: number }>(phoneA.session, '/consumer/discussionComment/unreadNum')).unread_num,
      )
      .toBe(0);

    // The notice is found by B's comment, but the page it opens must show A's post, which proves
    // that the notice leads to the right discussion.
    await visible(phoneA.page.getByText(COMMENT_TEXT)).tap();
    await waitForTop(phoneA, 'pages/newsDetail/newsDetail');
    await visible(phoneA.page.getByText(POST_TEXT)).waitFor({ timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneA, 'community-notice-post');

    await phoneA.move('reLaunch', '/pages/index/index');
    await openFeed(phoneA);
    await visible(phoneA.page.getByText('您还没有新消息')).waitFor({ timeout: SUCCESS_WAIT_MS });
  });

  it('B reports the post and blocks A, after which none of A shows for B', async () => {
    const { page } = phoneB;
    const post = postWith(phoneB, POST_TEXT);
    // B's own comment sits on the same card and might bring a button of the same name, so the
    // first one is taken as the post's. Blocking from this menu later removes A's post, which
    // confirms the choice.
    await post.getByRole('button', { name: '更多' }).first().tap();
    const menu = visible(page.locator('.van-action-sheet'));
    await menu.waitFor();
    await phoneB.screenshot('community-post-menu');
    await menu.getByText('举报', { exact: true }).tap();
    const sheet = visible(page.locator('.report-sheet'));
    await sheet.getByRole('radio').first().tap();
    await sheet.getByLabel('补充说明').fill('发了好几遍');
    await phoneB.screenshot('community-report-sheet');
    await sheet.getByRole('button', { name: '提交' }).tap();
    await visible(page.getByText('已提交，可在我的举报查看处理结果')).waitFor({ timeout: SUCCESS_WAIT_MS });
    await phoneB.screenshot('community-reported');
    // A report removes nothing: the post stays until a moderator decides.
    await post.waitFor();

    // The reporter follows the outcome under 我的消息.
    await phoneB.move('navigateTo', '/pages/news/news');
    await waitForTop(phoneB, 'pages/news/news');
    await visible(page.getByText('我的举报')).tap();
    await visible(page.getByText('处理中').first()).waitFor({ timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneB, 'community-my-reports');
    // Returns to the feed left underneath, where the locator made at the start of the test finds
    // the card again for the blocking step.
    await goBack(phoneB);

    await post.getByRole('button', { name: '更多' }).first().tap();
    await visible(page.locator('.van-action-sheet').getByText('屏蔽此人')).tap();
    await visible(page.locator('.van-dialog').getByRole('button', { name: '屏蔽' })).tap();
    // The card must go from the open feed without a reload; the relaunch that follows is a
    // separate check of what the server sends.
    await expect.poll(() => postWith(phoneB, POST_TEXT).count(), { timeout: SUCCESS_WAIT_MS }).toBe(0);
    // Still none after a reload: the server leaves A out of B's board.
    await phoneB.move('reLaunch', '/pages/index/index');
    await openFeed(phoneB);
    await visible(page.getByPlaceholder('请搜索关键字')).waitFor();
    expect(await postWith(phoneB, POST_TEXT).count()).toBe(0);
    await checkAndKeep(phoneB, 'community-feed-blocked');
  });

  it('A publishes a post with a listed word: it is held, and A is told so', async () => {
    // Phone A still stands on the feed where the comment test left it, which publish() needs to
    // find the composer button. The empty list skips the photo step and gives the screenshot its
    // text-only name.
    await publish(phoneA, HELD_TEXT, []);
    // The author learns the post waits for review instead of a plain success.
    await visible(phoneA.page.getByText(/审核/).first()).waitFor({ timeout: SUCCESS_WAIT_MS });
    await phoneA.screenshot('community-held-toast');
    await waitForTop(phoneA, 'pages/commune/commune');
    // The author alone still reads it, marked as waiting.
    const held = postWith(phoneA, HELD_TEXT);
    await held.waitFor({ timeout: SUCCESS_WAIT_MS });
    await visible(held.getByText('审核中')).waitFor();
    await checkAndKeep(phoneA, 'community-feed-held');

    // Nobody else reads it: a guest's feed lists none of it.
    const guestFeed = await callServer<{ content: string }[]>('/consumer/discussion/index?page=1&limit=20', {
      server,
    });
    // Shows first that the guest really receives posts. Without this line, an empty feed would
    // satisfy the next check as well.
    expect(guestFeed.map((post) => post.content)).toContain(POST_TEXT);
    expect(guestFeed.map((post) => post.content)).not.toContain(HELD_TEXT);
  });

  it('A asks a question with a photo and sees the AI answer arrive; an expert answers too', async () => {
    const { page } = phoneA;
    await phoneA.move('navigateTo', '/pages/classroom/ask');
    await waitForTop(phoneA, 'pages/classroom/ask');
    await visible(page.getByPlaceholder('请输入类别')).fill(QUESTION.category);
    await visible(page.getByPlaceholder('XX省XX市XX区')).fill(QUESTION.region);
    await visible(page.getByPlaceholder('XX天或月或年')).fill(QUESTION.symptom_duration);
    await visible(page.getByPlaceholder(/请清楚描述您的问题/)).fill(QUESTION.question);
    await attachPhotos(phoneA, page.getByText('上传图片'), [LEAF_PHOTO]);
    // Waits for the upload hint to go as well, so the question is not sent while a picture is
    // still on its way.
    await visible(page.getByText('上传中...')).waitFor({ state: 'hidden', timeout: SUCCESS_WAIT_MS });
    await checkAndKeep(phoneA, 'classroom-ask');
    await visible(page.getByRole('button', { name: '发布' })).tap();
    await visible(page.getByText('发布成功')).waitFor();
    // Checks that the form has left the stack instead of naming the page that follows, so it holds
    // whatever lies beneath.
    await expect
      .poll(async () => (await phoneA.stack()).includes('pages/classroom/ask'), { timeout: 5000 })
      .toBe(false);

    // The asker finds the question on the list of selected questions, and its answers on its page.
    const questionId = await askedQuestionId(phoneA.session);
    // The answer arrives some time after the question is published. Each round, one second apart
    // for up to 20 seconds, opens the page again and counts afresh, so the check does not rely on
    // an open page updating itself.
    await expect
      .poll(
        async () => {
          await openQuestion(phoneA, questionId);
          return visible(page.getByText('AI专家')).count();
        },
        { timeout: AI_ANSWER_WAIT_MS, interval: 1000 },
      )
      .toBeGreaterThan(0);
    await visible(page.getByText('[答案由AI生成仅供参考]')).waitFor();
    await visible(page.locator('img[src*="/agriculture-ai/classroom/avatar-icon.png"]')).first().waitFor();
    await checkAndKeep(phoneA, 'classroom-question-ai-answer');

    // The expert signs in first and is given the role afterwards, and the token from that sign-in
    // then posts the answer. The grant must therefore reach a session that is already open.
    const expert = await signInBySms(MOBILE_EXPERT, server);
    await runUsersCommand(server, ['expert', 'add', MOBILE_EXPERT]);
    await as(expert, '/py/articles/get_highlighted_qna/answer', { question_id: questionId, content: EXPERT_ANSWER });
    await openQuestion(phoneA, questionId);
    await visible(page.getByText('这是番茄早疫病的典型症状', { exact: false })).waitFor({ timeout: SUCCESS_WAIT_MS });
    // Two asterisks become bold; markup the expert typed shows as text and never runs.
    await visible(page.locator('b, strong').filter({ hasText: '及时摘除病叶' })).waitFor();
    await visible(page.getByText(UNTRUSTED_MARKUP, { exact: false })).waitFor();
    // Read after the tag has been seen as text, so 0 means that it did not also become an element,
    // not that the answer was still loading.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Only the AI's answer carries the AI note.
    expect(await visible(page.getByText('[答案由AI生成仅供参考]')).count()).toBe(1);
    await visible(page.locator('b, strong').filter({ hasText: '及时摘除病叶' })).scrollIntoViewIfNeeded();
    await checkAndKeep(phoneA, 'classroom-question-expert-answer');
  });

  it('opens the classroom hub, its lists and details, each with its pictures', async () => {
    // A separate phone without a sign-in, so this tour needs neither A nor B. It is held in a
    // local variable that afterAll cannot reach, hence the finally block that closes it even when
    // a step fails.
    const phone = await openPhone({ baseUrl: server.baseUrl, storage: { hasShowedGuide: true } });
    const { page } = phone;
    try {
      await phone.move('navigateTo', '/pages/classroom/classroom');
      await waitForTop(phone, 'pages/classroom/classroom');
      for (const heading of ['病虫害科普', '知识推送', '精选问答']) await visible(page.getByText(heading)).waitFor();
      await expect
        .poll(() => visible(page.locator('img[src*="/agriculture-ai/classroom/"]')).count())
        .toBeGreaterThan(2);
      await checkAndKeep(phone, 'classroom-hub');

      // The three 查看更多 links share one text and are told apart by position: the first opens the
      // pests, the second the articles and the third the questions. Reordering the sections of the
      // hub would break these indexes.
      await visible(page.getByText('查看更多 >').nth(1)).tap();
      await waitForTop(phone, 'pages/classroom/knowledge');
      const articleRow = visible(page.getByText('人阅读')).first();
      await articleRow.waitFor({ timeout: SUCCESS_WAIT_MS });
      await checkAndKeep(phone, 'classroom-articles');
      await articleRow.tap();
      await waitForTop(phone, 'pages/classroom/kDetail');
      await visible(page.getByText(/免责声明/)).waitFor();
      await visible(page.getByText('相关阅读')).waitFor();
      await checkAndKeep(phone, 'classroom-article');
      // Two steps back are needed: from the article to its list, then from the list to the hub.
      await goBack(phone);

      await goBack(phone);
      await waitForTop(phone, 'pages/classroom/classroom');
      await visible(page.getByText('查看更多 >').first()).tap();
      await waitForTop(phone, 'pages/classroom/pest');
      for (const category of ['病害', '虫害', '缺素病', '环境因素'])
        await visible(page.getByText(category, { exact: true })).waitFor();
      await checkAndKeep(phone, 'classroom-pests');
      await visible(page.getByText('虫害', { exact: true })).tap();
      const entry = visible(page.locator('img[src*="/agriculture-ai/classroom/"]')).first();
      await entry.waitFor({ timeout: SUCCESS_WAIT_MS });
      await checkAndKeep(phone, 'classroom-pests-insects');
      await entry.tap();
      await waitForTop(phone, 'pages/classroom/pDetail');
      for (const heading of ['基本信息', '危害症状', '习性']) await visible(page.getByText(heading)).waitFor();
      await checkAndKeep(phone, 'classroom-pest');

      await goBack(phone);
      await goBack(phone);
      await waitForTop(phone, 'pages/classroom/classroom');
      await visible(page.getByText('查看更多 >').nth(2)).tap();
      await waitForTop(phone, 'pages/classroom/question');
      await visible(page.getByText('我要提问')).waitFor();
      // Matches the whole text of a row's counter, such as 全部3条信息, and taps that text to open the
      // question.
      const question = visible(page.getByText(/^全部\d+条信息$/)).first();
      await question.waitFor({ timeout: SUCCESS_WAIT_MS });
      await checkAndKeep(phone, 'classroom-questions');
      await question.tap();
      await waitForTop(phone, 'pages/classroom/qDetail');
      await visible(page.getByText(/全部回答\(\d+\)/)).waitFor({ timeout: SUCCESS_WAIT_MS });
      await phone.screenshot('classroom-question');
      // The seeded askers have no avatar, and the page has no stand-in for one yet: only that picture is let off.
      const askerAvatar = await visible(page.locator('.q-detail__avatar'))
        .first()
        .evaluate((image) => (image as HTMLImageElement).src);
      // The avatar's address was read from the src property, which the browser gives in full even
      // where the attribute is relative, so it can be compared with the reported addresses. A
      // broken picture at another address still fails the test.
      expect((await phone.brokenImages()).filter((address) => address !== askerAvatar)).toEqual([]);
      await visible(page.locator('img[src*="/agriculture-ai/classroom/avatar-icon.png"]')).first().waitFor();
      await expectCleanText(phone);
    } finally {
      await phone.close();
    }
  });
});
/** The id of the asker's new question, from the list of selected questions as the asker reads it. */
async function askedQuestionId(session: Session): Promise<number> {
  const { list } = await as<{ list: { id: number; question_text: string }[] }>(
    session,
    '/py/articles/get_highlighted_qna/list?page=1&page_size=10',
  );
  // The question is matched by its exact text within the first ten rows, so it has to rank among
  // them. If it is absent, the id becomes 0 and the next line fails here, before an undefined id
  // could reach a page address.
  const id = list.find((row) => row.question_text === QUESTION.question)?.id ?? 0;
  expect(id).toBeGreaterThan(0);
  return id;
}

/** Opens the question's page afresh, as a tap on its row does, and waits for it to load. */
async function openQuestion(phone: Phone, id: number): Promise<void> {
  // Leaves an open question page first, because the polling caller comes here again and again: the
  // stack then keeps its depth instead of growing by a page each round, and the page is loaded
  // anew.
  if ((await phone.stack()).at(-1) === 'pages/classroom/qDetail') await goBack(phone);
  await phone.move('navigateTo', `/pages/classroom/qDetail?id=${id}`);
  await waitForTop(phone, 'pages/classroom/qDetail');
  await visible(phone.page.getByText(QUESTION.question)).waitFor({ timeout: SUCCESS_WAIT_MS });
}
