import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { runInBackground } from './background-task';

// Jest has no task scheduler: the plain-task road, as in WebKit.
describe('background work for the app', () => {
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { reportError?: unknown }).reportError;
  });

  it('runs a burst in one task, in order, and a failure stops none of the rest', () => {
    jest.useFakeTimers();
    const reported = jest.fn();
    Object.assign(globalThis, { reportError: reported });
    const ran: number[] = [];
    const failure = new Error('receiver failed');
    runInBackground(() => ran.push(1));
    runInBackground(() => {
      throw failure;
    });
    runInBackground(() => ran.push(3));
    expect(ran).toEqual([]); // later, never during the page's own work
    expect(jest.getTimerCount()).toBe(1);

    jest.runOnlyPendingTimers();
    expect(ran).toEqual([1, 3]);
    expect(reported).toHaveBeenCalledWith(failure);

    // Work given while the batch runs waits for a task of its own.
    runInBackground(() => runInBackground(() => ran.push(5)));
    jest.runOnlyPendingTimers();
    expect(ran).toEqual([1, 3]);
    jest.runOnlyPendingTimers();
    expect(ran).toEqual([1, 3, 5]);
  });
});
