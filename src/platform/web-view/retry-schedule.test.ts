import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { RetrySchedule } from './retry-schedule';

let retry: jest.Mock<(url: string) => void>;
const failedUrl = 'https://chat.example.com/app';
let schedule: RetrySchedule;

beforeEach(() => {
  jest.useFakeTimers();
  retry = jest.fn();
  schedule = new RetrySchedule(retry);
});

afterEach(() => {
  jest.useRealTimers();
});

// Fails every retry, and gives the times (ms since the first failure) at which they came.
function retryTimes(count: number): number[] {
  const start = Date.now();
  const times: number[] = [];
  retry.mockImplementation(() => {
    times.push(Date.now() - start);
    schedule.failed(failedUrl);
  });
  schedule.failed(failedUrl);
  while (times.length < count) jest.advanceTimersToNextTimer();
  return times;
}

describe('retry schedule', () => {
  it('waits 2 s, then twice as long each time, never more than 60 s', () => {
    const gaps = retryTimes(9).map((time, i, all) => time - (all[i - 1] ?? 0));
    expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000, 60_000]);
  });

  it('keeps one retry pending however many failures come', () => {
    schedule.failed(failedUrl);
    schedule.failed(failedUrl);
    schedule.failed(failedUrl);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('stops when a load succeeds, and starts over at 2 s', () => {
    retryTimes(3);
    schedule.stop();
    jest.advanceTimersByTime(120_000);
    expect(retry).toHaveBeenCalledTimes(3);

    retry.mockReset();
    schedule.failed(failedUrl);
    jest.advanceTimersByTime(1_999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('retries at once when the connection comes back, in place of the pending retry', () => {
    schedule.failed(failedUrl);
    schedule.connectionRestored();
    expect(retry).toHaveBeenCalledWith(failedUrl);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores the connection coming back when nothing is failing', () => {
    schedule.connectionRestored();
    schedule.failed(failedUrl);
    schedule.stop();
    schedule.connectionRestored();
    expect(retry).not.toHaveBeenCalled();
  });

  it('retries nothing in the background, and at once on coming back', () => {
    schedule.failed(failedUrl);
    schedule.setActive(false);
    jest.advanceTimersByTime(120_000);
    schedule.connectionRestored();
    schedule.failed(failedUrl);
    expect(retry).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    schedule.setActive(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('stops when the person goes elsewhere, not when the failed address itself loads again', () => {
    schedule.failed(failedUrl);
    schedule.navigating(failedUrl);
    expect(jest.getTimerCount()).toBe(1);
    schedule.navigating('https://chat.example.com/app/rooms/general');
    expect(jest.getTimerCount()).toBe(0);
    schedule.connectionRestored();
    expect(retry).not.toHaveBeenCalled();
  });

  it('does not retry on coming back to the foreground when nothing failed', () => {
    schedule.setActive(false);
    schedule.setActive(true);
    schedule.setActive(true);
    expect(retry).not.toHaveBeenCalled();
  });
});
