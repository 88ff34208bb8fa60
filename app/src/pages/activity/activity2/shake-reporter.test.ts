/*
 * Drives the shake reporter with fake timers and checks which counts it sends and what stays
 * unreported. Some tests use a send that succeeds at once; those about overlap, failure and
 * flushing hold the replies back and settle them by hand, so shakes can be counted while a report
 * is in flight. Time moves only through the async timer calls, which also let pending promise
 * callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPORT_INTERVAL_MS, createShakeReporter } from './shake-reporter';

/** A send whose replies the test gives one by one. */
function heldSend() {
  // In the order of the calls: replies[0] settles the first report, replies[1] the second.
  const replies: { num: number; succeed: () => void; fail: () => void }[] = [];
  const send = vi.fn(
    (num: number) =>
      new Promise<unknown>((resolve, reject) => {
        replies.push({ num, succeed: () => resolve({ accepted: num }), fail: () => reject(new Error('网络错误')) });
      }),
  );
  return { send, replies };
}

function countShakes(reporter: { count(): void }, shakes: number): void {
  for (let index = 0; index < shakes; index++) reporter.count();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reporter logs every settled report; the spies keep that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shake reporter', () => {
  it('reports every interval what was counted, and nothing while the count is 0', async () => {
    const send = vi.fn(async () => ({}));
    const reporter = createShakeReporter(send);
    reporter.start();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(send).not.toHaveBeenCalled();

    countShakes(reporter, 3);
    // One millisecond short of the second tick, to prove that counting by itself sends nothing.
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS - 1);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledExactlyOnceWith(3);
    expect(reporter.unreported).toBe(0);
    reporter.stop();
  });

  it('sends no second report while one is in flight, so no shake is counted twice or the count driven below 0', async () => {
    const { send, replies } = heldSend();
    const reporter = createShakeReporter(send);
    reporter.start();
    countShakes(reporter, 4);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    countShakes(reporter, 2);
    // Two more ticks pass with the first report unanswered. Each finds it in flight and gets the
    // same promise back, so send is not called again.
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 2);
    expect(send).toHaveBeenCalledExactlyOnceWith(4);

    replies[0].succeed();
    // Advancing by 0 ms fires no interval but runs the promise callbacks, which subtract the 4
    // sent from the 6 counted and free the reporter for its next report.
    await vi.advanceTimersByTimeAsync(0);
    // The shakes counted while the report was under way stay for the next one.
    expect(reporter.unreported).toBe(2);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(send).toHaveBeenLastCalledWith(2);
    replies[1].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.unreported).toBe(0);
    reporter.stop();
  });

  it('keeps the shakes of a failed report for the next one', async () => {
    const { send, replies } = heldSend();
    const reporter = createShakeReporter(send);
    reporter.start();
    countShakes(reporter, 5);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // Counted while the report of 5 is in flight. The failure subtracts nothing, so 5 + 1 = 6 go
    // out on the next tick.
    reporter.count();
    replies[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(reporter.unreported).toBe(6);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(send).toHaveBeenLastCalledWith(6);
    reporter.stop();
  });

  it('flush waits for the report in flight, then sends the shakes counted since, and resolves when it settled', async () => {
    const { send, replies } = heldSend();
    const reporter = createShakeReporter(send);
    reporter.start();
    countShakes(reporter, 4);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    countShakes(reporter, 3);

    let flushed = false;
    const flushing = reporter.flush().then(() => (flushed = true));
    await vi.advanceTimersByTimeAsync(0);
    // Flush is still waiting for the first report; sending now would carry its 4 shakes a second
    // time.
    expect(send).toHaveBeenCalledTimes(1);
    replies[0].succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenLastCalledWith(3);
    // The last report is sent but not answered, so flush must not have resolved yet.
    expect(flushed).toBe(false);
    replies[1].succeed();
    await flushing;
    expect(reporter.unreported).toBe(0);

    // Flushing stopped the timer: nothing more goes out.
    reporter.count();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 3);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('flush with nothing counted sends nothing', async () => {
    const send = vi.fn(async () => ({}));
    const reporter = createShakeReporter(send);
    reporter.start();
    await reporter.flush();
    expect(send).not.toHaveBeenCalled();
  });

  it('stop cancels the timer', async () => {
    const send = vi.fn(async () => ({}));
    const reporter = createShakeReporter(send);
    reporter.start();
    reporter.count();
    reporter.stop();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS * 3);
    expect(send).not.toHaveBeenCalled();
    expect(reporter.unreported).toBe(1);
  });

  it('without a send (a guest) only counts', async () => {
    const reporter = createShakeReporter(null);
    reporter.start();
    countShakes(reporter, 2);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // Without a send, neither the tick nor flush touches the count, and flush still resolves
    // rather than hanging.
    await reporter.flush();
    expect(reporter.unreported).toBe(2);
  });
});
