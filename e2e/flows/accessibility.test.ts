import { afterAll, describe, expect, it } from 'vitest';
import { textContrast } from '../harness/contrast';
import { closeBrowser, openPhone, visible } from '../harness/phone';

afterAll(async () => {
  await closeBrowser();
});

// WCAG AA for text of normal size.
const TEXT_CONTRAST = 4.5;

describe('the contrast reading', () => {
  it.each([
    ['the green links on white', '<span id="text" style="color:#00ca7c">《用户协议》</span>', 2.16],
    [
      'white text on a faded grey button',
      '<button id="text" style="background:#999;opacity:0.6;color:#fff;border:0">登录</button>',
      1.78,
    ],
    [
      'white text on a translucent dark strip over a white page',
      '<div style="background:rgba(0,76,37,0.5)"><span id="text" style="color:#fff">首页</span></div>',
      2.71,
    ],
  ])('measures %s as painted', async (_case, html, ratio) => {
    const phone = await openPhone();
    await phone.page.setContent(`<body style="margin:0;background:#fff">${html}</body>`);
    expect(await textContrast(phone.page.locator('#text'))).toBeCloseTo(ratio, 1);
    await phone.close();
  });
});

describe('the login page for people who read with difficulty', () => {
  it.each([
    ['the user agreement link', '.login__link--agreement'],
    ['the privacy policy link', '.login__link--privacy'],
    ['the note on new accounts', '.login__auto-register'],
    ['the agreement text', '.login__agreement-text'],
    ['the send-code button', '.sms-code-fields__send'],
    ['the inactive login button', '.login__submit--inactive'],
    ['the customer service link', '.login__service'],
  ])('draws %s at a contrast of 4.5:1 or more', async (_name, selector) => {
    const phone = await openPhone({ route: 'pages/login/login' });
    const element = visible(phone.page.locator(selector));
    await element.waitFor();
    expect(await textContrast(element)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    await phone.close();
  });

  it('offers the agreement tick as a named checkbox, ticked by a tap or the space key', async () => {
    const phone = await openPhone({ route: 'pages/login/login' });
    const { page } = phone;
    const checkbox = visible(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    await expect.poll(() => checkbox.getAttribute('aria-checked')).toBe('false');
    await visible(page.getByText('新用户将自动注册')).waitFor();
    await checkbox.click();
    await expect.poll(() => checkbox.getAttribute('aria-checked')).toBe('true');
    await checkbox.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => checkbox.getAttribute('aria-checked')).toBe('false');

    // Filled in, the button turns active and keeps its contrast too.
    await checkbox.click();
    await visible(page.getByPlaceholder('请输入手机号码')).fill('13812345678');
    await visible(page.getByPlaceholder('请输入验证码')).fill('123456');
    const submit = visible(page.locator('.login__submit'));
    await expect.poll(() => submit.getAttribute('class')).not.toContain('login__submit--inactive');
    expect(await textContrast(submit)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    await phone.screenshot('login-accessible');
    await phone.close();
  });

  it('lets the reader zoom the page', async () => {
    const phone = await openPhone({ route: 'pages/login/login' });
    const viewport = await phone.page.locator('meta[name="viewport"]').getAttribute('content');
    const settings = new Map(
      (viewport ?? '').split(',').map((entry) => entry.split('=').map((part) => part.trim()) as [string, string]),
    );
    expect(settings.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
    expect(Number(settings.get('maximum-scale') ?? 5)).toBeGreaterThanOrEqual(5);
    await phone.close();
  });
});

describe('the bottom bar', () => {
  it('writes its captions at 12 px or more, legible on the dark strip and apart from each other', async () => {
    const phone = await openPhone();
    const captions = visible(phone.page.locator('.nav-bar__caption'));
    await expect.poll(() => captions.count()).toBe(5);
    const boxes = [];
    for (const caption of await captions.all()) {
      const fontSize = await caption.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(fontSize, await caption.innerText()).toBeGreaterThanOrEqual(12);
      expect(await textContrast(caption)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      boxes.push((await caption.boundingBox())!);
    }
    // Side by side, so each caption must end before the next begins.
    for (let index = 1; index < boxes.length; index += 1) {
      expect(boxes[index].x).toBeGreaterThanOrEqual(boxes[index - 1].x + boxes[index - 1].width);
    }
    // Room is shared out alike on both sides, so the scan button keeps the middle.
    const bar = (await visible(phone.page.locator('.nav-bar')).boundingBox())!;
    const scan = (await visible(phone.page.locator('.nav-bar__scan-circle')).boundingBox())!;
    expect(scan.x + scan.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
    await phone.screenshot('nav-bar-captions');
    await phone.close();
  });
});
