/*
 * Tests readMessage, which turns the text of one push frame into a message or null. A table pairs
 * sent objects with the expected result, showing that members of the wrong type are dropped while
 * the rest survives. Further cases cover a long body, frames that are no object, and generated
 * input that must never throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readMessage } from './messaging_web.ts';

const android = { channelId: 'high_importance_channel' };

describe('reading a message of the push stream', () => {
  it.each<[string, unknown, unknown]>([
    [
      'title, body and data',
      { notification: { title: 'T', body: 'B', android }, data: { type: 'chat' } },
      { notification: { title: 'T', body: 'B', android }, data: { type: 'chat' } },
    ],
    [
      'a title and no body',
      { notification: { title: 'Only a title', android }, data: {} },
      { notification: { title: 'Only a title', android }, data: {} },
    ],
    [
      'no notification part',
      { notification: null, data: { k: 'v' } },
      { notification: null, data: { k: 'v' } },
    ],
    ['no members at all', {}, { notification: null, data: {} }],
    [
      'numbers and booleans in the data, taken as their text',
      { notification: null, data: { n: 5, ok: true, big: 12345678901234 } },
      { notification: null, data: { n: '5', ok: 'true', big: '12345678901234' } },
    ],
    [
      'objects, lists and null in the data, left out',
      { notification: null, data: { o: { a: 1 }, l: [1], z: null, kept: 'yes' } },
      { notification: null, data: { kept: 'yes' } },
    ],
    ['data that is a list', { notification: null, data: ['a'] }, { notification: null, data: {} }],
    [
      'a title and body that are not text, left out',
      { notification: { title: 7, body: { x: 1 }, android }, data: {} },
      { notification: { android }, data: {} },
    ],
    [
      'Android details that are a list, left out',
      { notification: { title: 'T', android: ['x'] }, data: {} },
      { notification: { title: 'T' }, data: {} },
    ],
  ])('%s', (_label, sent, expected) => {
    // Each case is sent as JSON text, the form in which a frame arrives. toEqual treats a member
    // that is undefined like one that is absent.
    expect(readMessage(JSON.stringify(sent))).toEqual(expected);
  });

  it('keeps a 10 KB body whole', () => {
    // Five characters repeated 2048 times make 10,240.
    const body = 'word '.repeat(2048);
    const message = readMessage(JSON.stringify({ notification: { title: 'T', body, android } }));
    expect(message?.notification?.body).toBe(body);
  });

  // The first two fail to parse; the other four are valid JSON but an array, null, a string and a
  // number, which are refused after parsing.
  it.each(['', 'not json', '[]', 'null', '"text"', '42'])(
    'a frame that is no message object (%j) is skipped',
    (text) => {
      expect(readMessage(text)).toBeNull();
    },
  );

  it('never throws, and gives text values only, whatever the frame holds', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        // fc.json supplies frames that parse and fc.string mostly text that does not, so both ways
        // out of readMessage are exercised. A throw here fails the property.
        const message = readMessage(text);
        // Null is a valid answer for any frame that is not an object, so there is nothing more to
        // check.
        if (message === null) return;
        for (const value of Object.values(message.data)) expect(typeof value).toBe('string');
        const part = message.notification;
        if (part?.title !== undefined) expect(typeof part.title).toBe('string');
        if (part?.body !== undefined) expect(typeof part.body).toBe('string');
      }),
    );
  });
});
