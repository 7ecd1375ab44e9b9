import { describe, expect, it } from '@jest/globals';

import { isOfOrigin, readEnvelope } from './channel-script';

describe('readEnvelope', () => {
  it.each([
    ['{"channel":"HashChange","message":"x"}', { channel: 'HashChange', message: 'x' }],
    ['{"channel":"PushUsername","message":null}', { channel: 'PushUsername', message: null }],
    ['{"channel":"HashChange","message":"x","more":1}', { channel: 'HashChange', message: 'x' }],
    ['{"channel":"HashChange"}', undefined],
    ['{"channel":"HashChange","message":5}', undefined],
    ['{"message":"x"}', undefined],
    ['{"channel":null,"message":"x"}', undefined],
    ['["HashChange","x"]', undefined],
    ['null', undefined],
    ['"x"', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('reads %j as %j', (data, envelope) => {
    expect(readEnvelope(data)).toEqual(envelope);
  });
});

describe('isOfOrigin', () => {
  const origin = 'https://chat.example.com';
  it.each([
    [origin, true],
    [`${origin}/`, true],
    [`${origin}/app?x=1#/rooms/1`, true],
    ['http://chat.example.com/app', false],
    [`${origin}:8443/app`, false],
    [`${origin}.example.net/app`, false],
    [`${origin}@example.net/app`, false],
    ['https://example.net/https://chat.example.com/', false],
    ['about:blank', false],
    ['', false],
  ])('takes %j as of the origin: %s', (address, expected) => {
    expect(isOfOrigin(address, origin)).toBe(expected);
  });
});
