/*
 * Checks the JSON readers against tables of inputs and outcomes, with the date-times read inside
 * `withHermesDate`. A text that is no instant must make `parseInstant` throw `JsonShapeError`,
 * while `readJsonText` turns the same error, thrown by its reader, into null.
 */
import { withHermesDate } from '../testing/hermesDate';
import { JsonShapeError, jsonText, parseInstant, readJsonText } from './json';

describe('parseInstant', () => {
  // The offset is subtracted from the written time: 09:05 at +08 is 01:05 UTC, and 23:30 at -0130
  // is 01:00 the next day. Fraction digits past the third are cut, so .123456 counts as 123 ms.
  test.each([
    ['2026-03-07T09:05:00Z', Date.UTC(2026, 2, 7, 9, 5, 0)],
    ['2026-03-07t09:05:00z', Date.UTC(2026, 2, 7, 9, 5, 0)],
    ['2026-03-07t09:05:00.25+08:00', Date.UTC(2026, 2, 7, 1, 5, 0, 250)],
    ['2026-03-07 09:05', Date.UTC(2026, 2, 7, 9, 5)],
    ['2026-03-07T23:30:00-0130', Date.UTC(2026, 2, 8, 1, 0)],
    ['2026-03-07T09:05:00.123456+08', Date.UTC(2026, 2, 7, 1, 5, 0, 123)],
  ])('%j on the phone is the instant %d', async (text, ms) => {
    const d = await withHermesDate(() => parseInstant(text, 'created_at'));
    expect(d.getTime()).toBe(ms);
  });

  // The first two fail the pattern, which needs a time of day. The others match it and fall to the
  // range checks or, for 30 February, to the day comparison after `Date.UTC` rolls over.
  test.each(['yesterday', '2026-03-07', '2026-13-07T09:05Z', '2026-02-30T09:05Z', '2026-03-07T24:05Z'])(
    '%j is refused',
    async (text) => {
      await withHermesDate(() => expect(() => parseInstant(text, 'created_at')).toThrow(JsonShapeError));
    },
  );
});

describe('jsonText', () => {
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  test.each<[unknown, string]>([
    ['Blockhash not found', 'Blockhash not found'],
    [12, '12'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ InstructionError: [0, 'Custom'] }, '{"InstructionError":[0,"Custom"]}'],
    // What a failure may carry besides JSON: the text form is still given, never a second failure.
    [10n, '10'],
    [loop, '[object Object]'],
  ])('%p reads as %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe('readJsonText', () => {
  const positive = (json: unknown) => {
    if (typeof json !== 'number' || json <= 0) throw new JsonShapeError('positive number expected');
    return json;
  };
  test.each<[string | null | undefined, number | null]>([
    ['7', 7],
    [null, null],
    [undefined, null],
    ['', null],
    ['{"a":', null],
    // The reader's own refusal is "nothing readable" too.
    ['-1', null],
  ])('%p reads as %p', (text, value) => {
    expect(readJsonText(text, positive)).toBe(value);
  });
});
