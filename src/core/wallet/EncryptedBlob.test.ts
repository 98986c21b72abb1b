/*
 * Pins the stored form of an encrypted record: the exact text written, which texts and server
 * values can be read back, and which give null instead of an error. The cases share one constant
 * record and vary a single field by spreading it, so they can run in any order.
 */
import { EncryptedBlob } from './EncryptedBlob';

const RECORD = {
  v: 1,
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  iv: 'bm9uY2Vub25jZTEy',
  data: 'AAECAwQFBgcICQoLDA0ODw==',
};

describe('EncryptedBlob', () => {
  it('writes "v", "salt", "iv", "data" in that order, "v" always 1', () => {
    // Version 3 goes in so that the expected 1 can't come from the argument; comparing text, not
    // parsed objects, also pins key order.
    const blob = new EncryptedBlob(3, RECORD.salt, RECORD.iv, RECORD.data);
    expect(blob.toJsonString()).toBe(
      '{"v":1,"salt":"c2FsdHNhbHRzYWx0c2FsdA==","iv":"bm9uY2Vub25jZTEy","data":"AAECAwQFBgcICQoLDA0ODw=="}',
    );
  });

  it.each<[string, unknown, number | null]>([
    ['version 1', RECORD, 1],
    ['a later version', { ...RECORD, v: 2 }, 2],
    ['a fractional version, truncated', { ...RECORD, v: 2.9 }, 2],
    ['a null version', { ...RECORD, v: null }, 1],
    ['no version', { salt: RECORD.salt, iv: RECORD.iv, data: RECORD.data }, 1],
    ['a text version', { ...RECORD, v: '1' }, null],
    ['a numeric salt', { ...RECORD, salt: 7 }, null],
    ['no iv', { v: 1, salt: RECORD.salt, data: RECORD.data }, null],
    ['a null data', { ...RECORD, data: null }, null],
    ['a list', [RECORD.salt, RECORD.iv, RECORD.data], null],
  ])('reads a stored text with %s', (_name, json, version) => {
    const blob = EncryptedBlob.fromJsonString(JSON.stringify(json));
    // A null result has no version, so undefined becomes null and matches rows expecting
    // rejection; 2.9 must arrive as 2.
    expect(blob?.v ?? null).toBe(version);
    if (blob) expect([blob.salt, blob.iv, blob.data]).toEqual([RECORD.salt, RECORD.iv, RECORD.data]);
  });

  it.each([null, undefined, '', '   ', 'not json', '{"v":1', 'null', '42'])(
    'reads %j as absent without an error',
    (text) => {
      // 'null' and '42' parse as valid JSON, so catching parse errors alone would not pass.
      expect(EncryptedBlob.fromJsonString(text)).toBeNull();
    },
  );

  it.each<[string, unknown, boolean]>([
    ['the record as an object', RECORD, true],
    ['the record as its JSON text', JSON.stringify(RECORD), true],
    ['an object with a missing text', { v: 1, salt: RECORD.salt }, false],
    ['a text that holds no record', '{"salt":1}', false],
    ['a number', 12, false],
    ['a list', [RECORD], false],
    ['null', null, false],
  ])('takes the server value of %s', (_name, value, readable) => {
    const blob = EncryptedBlob.fromServerValue(value);
    // Checked first, since the guard below skips the content comparison for null.
    expect(blob === null).toBe(!readable);
    if (blob) expect(blob.toJson()).toEqual(RECORD);
  });
});
