/*
 * Both tests send messages through `lazyReceiver` with a mocked loader and compare what arrives
 * before and after the load settles.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { lazyReceiver } from './lazy-receiver';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one await covers the load
 * and the messages chained to it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a receiver loaded at its first message', () => {
  it('takes the messages that came while it loaded in order, and later ones at once', async () => {
    const taken: (string | null)[] = [];
    const load = jest.fn(async () => (message: string | null) => void taken.push(message));
    const receive = lazyReceiver(load, () => undefined);
    receive('start');
    receive('chunk');
    receive(null);
    // Even a loader that resolves at once delivers in a later microtask, so nothing has arrived
    // yet.
    expect(taken).toEqual([]);
    await settle();
    expect(taken).toEqual(['start', 'chunk', null]);
    receive('end');
    // There is no `settle()` before this check: a loaded receiver must be called synchronously.
    expect(taken).toEqual(['start', 'chunk', null, 'end']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops what came while a load failed, with a log line, and loads again at the next', async () => {
    const logged = jest.fn<(line: string) => void>();
    const taken: (string | null)[] = [];
    const load = jest
      .fn<() => Promise<(message: string | null) => void>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue((message) => void taken.push(message));
    const receive = lazyReceiver(load, logged);
    receive('lost');
    await settle();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toContain('chunk not fetched');
    receive('kept');
    await settle();
    expect(taken).toEqual(['kept']);
  });
});
