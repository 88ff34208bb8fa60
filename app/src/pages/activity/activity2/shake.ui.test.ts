/*
 * Runs the whole shake page against a fake clock, a fake motion sensor and mocked server calls. A
 * test stores the end of the game, opens the page, feeds readings through the captured listener
 * and advances time past the report ticks and the end. It then checks the reports sent, the
 * buzzes, the loading indicator and the result popup. The later tests cover failed calls, a user
 * without an id, and leaving the page at awkward moments.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type PersonalResult, type TeamResults } from '@verdano/contract';
import { fetchPersonalResult, fetchTeamResults, reportShakes } from '@/api/campaigns';
import { inOpenPopup } from '@/components/testing';
import { motionService, type Acceleration, type MotionRate } from '@/platform/motion';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { vibrationService } from '@/platform/vibration';
import { emitPageEvent } from '@/shell/lifecycle';
import { switchTab } from '@/shell/stack';
import { hideLoading, showLoading } from '@/shell/ui';
import { signedInUserId } from '@/services/signed-in';
import { openPage } from '../testing';
import ShakePage from './shake.vue';

vi.mock('@/api/campaigns', () => ({ reportShakes: vi.fn(), fetchPersonalResult: vi.fn(), fetchTeamResults: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/services/signed-in', () => ({ signedInUserId: vi.fn() }));
vi.mock('@/shell/stack', () => ({ switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * The fake clock starts here in every test, and stored game ends are absolute times built from it.
 */
const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const USER_ID = 41;

/** A motion service that hands the test the listener; `refuse` lists the rates it rejects. */
function fakeMotion(refuse: MotionRate[] = []) {
  // Shared with the test so it can feed readings and inspect the calls. lastValue starts at -20,
  // so the first shake flips it to 20 on each axis, a sum of 60 against the 9.8 baseline.
  const sensor = {
    listener: null as ((reading: Acceleration) => void) | null,
    stop: vi.fn(),
    rates: [] as string[],
    lastValue: -20,
  };
  const watchAcceleration = vi.fn(async (rate: MotionRate, listener: (reading: Acceleration) => void) => {
    // Recorded before the refusal, so a rejected rate still shows up in the list of attempts.
    sensor.rates.push(rate);
    if (refuse.includes(rate)) throw new Error('运动传感器权限被拒绝');
    sensor.listener = listener;
    return sensor.stop;
  });
  motionService.use({ watchAcceleration });
  return { sensor, watchAcceleration };
}

/** Moves the clock `gapMs` on and gives a reading far from the last one: one shake each. */
async function shake(sensor: ReturnType<typeof fakeMotion>['sensor'], times: number, gapMs = 150) {
  for (let count = 0; count < times; count++) {
    // The default gap of 150 ms is above the detector's 100 ms minimum; readings closer together
    // would be ignored and count no shake.
    await vi.advanceTimersByTimeAsync(gapMs);
    sensor.lastValue = -sensor.lastValue;
    // Does nothing until the sensor has started. The fake keeps its listener after stop, so later
    // readings still reach the page and the tests can check that they have no effect.
    sensor.listener?.({ x: sensor.lastValue, y: sensor.lastValue, z: sensor.lastValue });
  }
}

function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

/**
 * The personal, team and ranking lines in that order; null for each line that no open popup holds.
 */
const popupLines = () =>
  ['personal', 'team', 'ranking'].map((line) => inOpenPopup(`.shake-game__result-line--${line}`)?.textContent ?? null);

let vibrations: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(async () => {
  vi.resetAllMocks();
  // The clock is faked before any page opens, so the page's timers and its idea of the current
  // time move together.
  vi.useFakeTimers({ now: NOW });
  await initStorage(memoryBackend());
  setStorageSync(StorageKey.teamId, '2');
  vi.mocked(signedInUserId).mockReturnValue(USER_ID);
  vi.mocked(switchTab).mockResolvedValue(undefined);
  // Credits exactly what was sent, so by default no report fails and nothing is carried over.
  vi.mocked(reportShakes).mockImplementation(async ({ num }) => reply({ accepted: num, meeting_user_result: num }));
  vi.mocked(fetchPersonalResult).mockResolvedValue(reply<PersonalResult>({ meeting_user_result: 9, team_result: 30 }));
  // Team 2, the stored team, has 50 points like team 3, behind the 80 of team 1; the tests expect
  // it to rank second.
  vi.mocked(fetchTeamResults).mockResolvedValue(reply<TeamResults>({ 3: 50, 1: 80, 2: 50 }));
  vibrations = vi.fn(async () => undefined);
  vibrationService.use({ vibrateShort: vibrations });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The services are shared between tests, so the fakes are taken out again after each one.
  motionService.reset();
  vibrationService.reset();
  // Removes leftover markup, so a popup from one test cannot be found by the next.
  document.body.innerHTML = '';
});

const open = () => openPage(ShakePage);

/** Opens the shake page for a game ending `gameMs` from now, with the sensor's baseline reading already in. */
async function playFor(gameMs: number) {
  // Stored before the page opens, so the game length is known from the start.
  setStorageSync(StorageKey.gameEndTime, NOW + gameMs);
  const { sensor } = fakeMotion();
  const { hooks } = open();
  // Lets the sensor promise settle. Without this the listener would still be null, the baseline
  // reading would be lost and the first shake would be taken as the baseline.
  await flushPromises();
  sensor.listener?.({ x: 0, y: 0, z: 9.8 });
  return { sensor, hooks };
}

describe('shake page', () => {
  it('counts shakes from the game rate, buzzes each, reports every 2 s with the team and the user', async () => {
    setStorageSync(StorageKey.gameEndTime, NOW + 60_000);
    const { sensor, watchAcceleration } = fakeMotion();
    const { wrapper } = open();
    await flushPromises();
    expect(watchAcceleration).toHaveBeenCalledTimes(1);
    expect(sensor.rates).toEqual(['game']);
    expect(wrapper.get('.team-number').text()).toBe('2');

    // The first reading is the baseline and counts nothing.
    sensor.listener?.({ x: 0, y: 0, z: 9.8 });
    await shake(sensor, 3);
    expect(vibrations).toHaveBeenCalledTimes(3);
    // The three shakes already used 3 × 150 = 450 ms, so this brings the clock to exactly 2000 ms
    // and the first report.
    await vi.advanceTimersByTimeAsync(2000 - 450);
    expect(reportShakes).toHaveBeenCalledExactlyOnceWith({ meeting_user_id: USER_ID, team_id: 2, num: 3 });
  });

  it('falls back to the interface rate when the game rate is refused', async () => {
    const { sensor } = fakeMotion(['game']);
    const { wrapper } = open();
    await flushPromises();
    // The order matters: the game rate is tried first and the slower fallback only after its
    // refusal.
    expect(sensor.rates).toEqual(['game', 'ui']);
    expect(wrapper.find('.shake-game__start').exists()).toBe(false);
  });

  it('offers "点击开始" when the sensor is refused, and starts it from the tap', async () => {
    const { sensor, watchAcceleration } = fakeMotion(['game', 'ui']);
    const { wrapper } = open();
    await flushPromises();
    expect(wrapper.get('.shake-game__start').text()).toBe('点击开始');

    // The permission question shows inside the tap now.
    watchAcceleration.mockImplementation(async (_rate, listener) => {
      sensor.listener = listener;
      return sensor.stop;
    });
    await wrapper.get('.shake-game__start').trigger('click');
    await flushPromises();
    expect(wrapper.find('.shake-game__start').exists()).toBe(false);
    expect(sensor.listener).not.toBeNull();
  });

  it('at the end stops the sensor and the reports, sends the final report, then shows the results', async () => {
    const { sensor } = await playFor(5000);
    await shake(sensor, 2); // t = 300
    await vi.advanceTimersByTimeAsync(1700); // first report at 2000
    await shake(sensor, 5); // t = 2750
    await vi.advanceTimersByTimeAsync(1250); // second report at 4000
    await shake(sensor, 4); // t = 4600, reported by nobody but the final report
    expect(vi.mocked(reportShakes).mock.calls.map(([report]) => report.num)).toEqual([2, 5]);

    // 4600 + 399 = 4999, one millisecond before the end, when the sensor must still be running.
    await vi.advanceTimersByTimeAsync(399);
    expect(sensor.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sensor.stop).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledWith({ title: '正在结算...', mask: true });
    // The reports at 2000 and 4000 carried 2 and 5; the 4 shakes since then go out with the final
    // report instead of waiting for a tick at 6000.
    expect(vi.mocked(reportShakes).mock.calls.map(([report]) => report.num)).toEqual([2, 5, 4]);
    const finalReport = vi.mocked(reportShakes).mock.invocationCallOrder[2];
    // The call order is counted across all mocks. The final report has to go out before the
    // results are fetched, or they could lack the last shakes.
    expect(finalReport).toBeLessThan(vi.mocked(fetchPersonalResult).mock.invocationCallOrder[0]);
    expect(fetchPersonalResult).toHaveBeenCalledWith(USER_ID, 2);
    expect(hideLoading).toHaveBeenCalled();
    expect(popupLines()).toEqual(['您的个人成绩为：9分', '团队总成绩为：30分', '第2名']);

    // Nothing is counted or reported once the game is over.
    await shake(sensor, 4);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reportShakes).toHaveBeenCalledTimes(3);

    inOpenPopup<HTMLButtonElement>('.shake-game__result')!.click();
    await flushPromises();
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
    // Tapping the result closes the popup as well as leaving for the index page.
    expect(popupLines()).toEqual([null, null, null]);
  });

  it('without a stored end the game lasts 10 s', async () => {
    fakeMotion();
    open();
    // No end is stored, so the default of 10,000 ms applies; this stops one millisecond short of
    // it.
    await vi.advanceTimersByTimeAsync(9999);
    expect(popupLines()[0]).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(popupLines()[0]).toBe('您的个人成绩为：9分');
  });

  it('shows the shakes not reported when the server credits none, and keeps the other result when one call fails', async () => {
    // Both the tick at 2000 and the final report fail, so all 3 shakes stay unreported. The server
    // credits 0, and the popup shows those 3 instead.
    vi.mocked(reportShakes).mockRejectedValue('网络错误');
    vi.mocked(fetchPersonalResult).mockResolvedValue(reply<PersonalResult>({ meeting_user_result: 0, team_result: 0 }));
    vi.mocked(fetchTeamResults).mockRejectedValue('网络错误');
    const { sensor } = await playFor(3000);
    await shake(sensor, 3);
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    // The team total still comes from the personal result that succeeded; only the rank, whose
    // call failed, falls back to a dash.
    expect(popupLines()).toEqual(['您的个人成绩为：3分', '团队总成绩为：0分', '第-名']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('获取结果失败:'), '网络错误');
  });

  it('for a user without an id counts shakes but reports nothing and fetches no results', async () => {
    vi.mocked(signedInUserId).mockReturnValue(null);
    const { sensor } = await playFor(3000);
    await shake(sensor, 3);
    expect(vibrations).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(reportShakes).not.toHaveBeenCalled();
    expect(fetchPersonalResult).not.toHaveBeenCalled();
    expect(fetchTeamResults).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    // The buzzes prove that 3 shakes were counted, yet without an id the personal line stays at 0.
    expect(popupLines()).toEqual(['您的个人成绩为：0分', '团队总成绩为：0分', '第-名']);
  });

  it('leaving mid-game stops the sensor, the reports and the end of the game', async () => {
    const { sensor, hooks } = await playFor(5000);
    await shake(sensor, 2);
    // Only 300 ms have passed, so the 2 shakes are still unreported when the page goes, and
    // leaving does not send them.
    emitPageEvent(hooks, 'unload');
    expect(sensor.stop).toHaveBeenCalledTimes(1);
    await shake(sensor, 2);
    // Long enough to pass many report ticks and the end at 5000 ms, had either timer survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vibrations).toHaveBeenCalledTimes(2);
    expect(reportShakes).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    expect(fetchPersonalResult).not.toHaveBeenCalled();
  });

  it('leaving while the results load hides "正在结算..." and opens no popup over the next screen', async () => {
    let answer: (value: ReturnType<typeof reply<PersonalResult>>) => void = () => undefined;
    // Holds the personal result back, so the page can be left between the loading indicator and
    // the popup.
    vi.mocked(fetchPersonalResult).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    setStorageSync(StorageKey.gameEndTime, NOW + 1000);
    fakeMotion();
    const { hooks } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(showLoading).toHaveBeenCalledTimes(1);
    emitPageEvent(hooks, 'unload');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    answer(reply({ meeting_user_result: 1, team_result: 1 }));
    await flushPromises();
    // The late answer must not hide the indicator a second time, since by then it could belong to
    // the next screen.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(popupLines()[0]).toBeNull();
  });

  it('stops a sensor that starts only after the page has gone', async () => {
    let grant: (stop: () => void) => void = () => undefined;
    const stop = vi.fn();
    // The sensor start stays pending until the test calls grant, like a permission question the
    // user has not answered yet.
    motionService.use({ watchAcceleration: vi.fn(() => new Promise<() => void>((resolve) => (grant = resolve))) });
    const { hooks } = open();
    emitPageEvent(hooks, 'unload');
    // The stop function arrives only now, after unload, so the page has to call it on arrival or
    // the sensor would keep running.
    grant(stop);
    await flushPromises();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
