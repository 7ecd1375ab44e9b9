import { describe, expect, it } from '@jest/globals';

import { readChannelMessage } from './channel-message';

describe('readChannelMessage', () => {
  it.each<[string | null, object | undefined]>([
    ['{"id":3,"type":"chunk"}', { id: 3, fields: { id: 3, type: 'chunk' } }],
    ['{"type":"end"}', { id: undefined, fields: { type: 'end' } }],
    // Not a request's id: the message is read without one.
    ...['0', '-1', '1.5', '"1"', 'null', '9007199254740992'].map((id): [string, object] => [
      `{"id":${id}}`,
      { id: undefined, fields: { id: JSON.parse(id) } },
    ]),
    ['[1]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads %s as %j', (text, read) => {
    expect(readChannelMessage(text)).toEqual(read);
  });
});
