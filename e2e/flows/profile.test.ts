/*
 * Completes the profile of a new user in one long run and checks the result on the server and in
 * the phone's storage. The run leaves the form for the user type page and returns, and what was
 * chosen there must stay a draft until the form is saved. Each step builds on the form as the step
 * before left it, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { callServer, openSignedInPhone } from '../harness/account';
import { FAKE_FORMATTED_ADDRESS } from '../harness/fake-upstreams';
import { closeBrowser, visible } from '../harness/phone';

afterAll(closeBrowser);

/**
 * Divides the city name from the located area inside the single saved address. It cannot be seen
 * when the address is printed, hence the escape.
 */
const ZERO_WIDTH_SPACE = '\u200b';
// 杭州市西湖区: the place the picker's search finds, and where the fake geocoder puts the phone.
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

describe('completing the profile', () => {
  it('saves the name, region, located area, user type and crops on the server', async () => {
    const phone = await openSignedInPhone('13900000201', { route: 'pages/userInfo/userInfo' });
    const { page, context } = phone;
    // Permission and position are both in place before the area is tapped, since that tap is what
    // asks for the location.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/userInfo/userInfo']);

    // A new user has no name yet, so the form starts with the phone number.
    const nickname = visible(page.getByPlaceholder('请输入您的姓名'));
    await expect.poll(() => nickname.inputValue()).toBe('13900000201');
    await visible(page.getByText('选择所在城市')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('profile-empty');

    // Saving with no region chosen must be refused with a prompt. The run goes on in the same form
    // afterwards.
    await visible(page.getByRole('button', { name: '保 存' })).click();
    await visible(page.getByText('请选择城市')).waitFor();

    await nickname.fill('张三');

    await visible(page.getByText('选择所在城市')).click();
    await visible(page.getByPlaceholder('请输入省份/城市/区县搜索')).fill('西湖');
    // The name matches as a substring, so several results may fit; the first is taken. The saved
    // codes at the end show whether it was the right one.
    await visible(page.getByRole('button', { name: '西湖区' }))
      .first()
      .click();
    await phone.screenshot('profile-region-picker');
    await visible(page.getByRole('button', { name: '确定', exact: true })).click();
    // The prompt disappears once a region has taken its place, which confirms the choice before
    // the next tap.
    await visible(page.getByText('选择所在城市')).waitFor({ state: 'detached' });

    // The phone grants its position, so the area is located without the app's own dialog.
    await visible(page.getByText('选择所在地区')).click();
    await visible(page.getByText(FAKE_FORMATTED_ADDRESS)).waitFor();

    await visible(page.getByText('请选择您的用户类型')).click();
    await expect
      .poll(() => phone.stack())
      .toEqual(['pages/index/index', 'pages/userInfo/userInfo', 'pages/userType/userType']);
    await visible(page.getByText('定制您的专属首页')).waitFor();
    await visible(page.getByAltText('叶菜类')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);

    // A dealer who sells seeds chooses among the seeds instead.
    await visible(page.getByRole('button', { name: '农资经销商' })).click();
    await visible(page.getByRole('button', { name: '种子', exact: true })).click();
    await visible(page.getByAltText('彩甜糯玉米种子')).waitFor();
    expect(await phone.brokenImages()).toEqual([]);
    await phone.screenshot('profile-dealer-seeds');

    // Back to grower: the farm scale has to be chosen again.
    await visible(page.getByRole('button', { name: '种植户' })).click();
    await visible(page.getByRole('button', { name: '种植100亩以上' })).click();
    await visible(page.getByAltText('叶菜类')).click();
    await visible(page.getByAltText('番茄')).click();
    await visible(page.getByAltText('其他')).click();
    // The blanks around the typed crop are deliberate: the list must show 芦笋 without them. The
    // entry 其他 only opens the way to typing and does not appear among the crops, which read
    // 叶菜类,番茄,芦笋 in the order they were picked.
    await visible(page.getByPlaceholder('请输入......')).fill(' 芦笋 ');
    await visible(page.getByRole('button', { name: '确定', exact: true })).click();
    await phone.screenshot('profile-user-type');
    await visible(page.getByRole('button', { name: '选好了，立即开启' })).click();

    // Back on the form, the choice shows at once but is not saved yet.
    await expect.poll(() => phone.stack()).toEqual(['pages/index/index', 'pages/userInfo/userInfo']);
    await visible(page.getByText('种植户', { exact: true })).waitFor();
    await visible(page.getByText('叶菜类,番茄,芦笋')).waitFor();
    // Asks the server directly, because the form already shows the choice and could not tell a
    // draft from a saved value. Missing, null and empty crops all count as not saved.
    const beforeSaving = await callServer<Record<string, unknown>>('/consumer/user/info', {
      token: phone.session.token,
    });
    expect(beforeSaving.crops ?? '').toBe('');
    await phone.screenshot('profile-filled');

    await visible(page.getByRole('button', { name: '保 存' })).click();
    await visible(page.getByText('保存成功')).waitFor();
    // The form closes by itself after the success message, so the stack is polled for up to five
    // seconds.
    await expect.poll(() => phone.stack(), { timeout: 5000 }).toEqual(['pages/index/index']);

    const saved = await callServer<Record<string, unknown>>('/consumer/user/info', { token: phone.session.token });
    // One pick of 西湖区 has to fill three codes: county 330106 lies in city 330100, which lies in
    // province 330000. Other fields in the reply are ignored.
    expect(saved).toMatchObject({
      nickname: '张三',
      type: 1,
      sub_type: '种植100亩以上',
      crops: '叶菜类,番茄,芦笋',
      province_code: '330000',
      city_code: '330100',
      county_code: '330106',
    });
    const [cityName, area] = String(saved.address).split(ZERO_WIDTH_SPACE);
    expect(cityName).toBe('杭州市');
    expect(area).toBe(FAKE_FORMATTED_ADDRESS);
    // The copy kept on the phone must follow the save too, not just the record on the server.
    expect(await phone.storage('userInfo')).toMatchObject({
      nickname: '张三',
      crops: '叶菜类,番茄,芦笋',
      county_code: '330106',
    });
    await phone.close();
  });
});
