/*
 * Checks the pure functions that turn form input into request bodies and JSON replies into display
 * values. They are called directly with plain objects, without rendering or network, and the cases
 * centre on blanks, nulls and fallbacks.
 */
import { kindOf, newAppBody, newVersionBody, splitDomains, versionRow } from './developerForms';

// The first text splits into four pieces; the blank one and the one after the last comma trim to
// nothing and drop out, leaving two. An empty text splits into one empty piece, which drops out as
// well.
test.each([
  [' a.com , ,b.com,', ['a.com', 'b.com']],
  ['', []],
  [' , ', []],
  ['only.one', ['only.one']],
])('the domains %j are sent as %j', (text, list) => {
  expect(splitDomains(text)).toEqual(list);
});

test('a new app trims its texts and sends empty payees and a missing icon as null', () => {
  const fields = {
    id: ' my-app ',
    name: ' 名 ',
    entryUrl: ' https://x.example/ ',
    domains: '',
    payAddress: '  ',
    eosPayAccount: '',
  };
  // The payee of two spaces counts as empty. toEqual accepts a missing key only where undefined is
  // expected, so these nulls must really be in the body.
  expect(newAppBody(fields, null)).toEqual({
    id: 'my-app',
    name: '名',
    entry_url: 'https://x.example/',
    allowed_domains: [],
    pay_address: null,
    eos_pay_account: null,
    icon_url: null,
  });
  expect(
    newAppBody({ ...fields, payAddress: ' Addr ', eosPayAccount: 'acct' }, 'http://h/i.png'),
  ).toMatchObject({
    pay_address: 'Addr',
    eos_pay_account: 'acct',
    icon_url: 'http://h/i.png',
  });
});

test('a new draft takes the app’s name and domains, an empty list when it has none', () => {
  expect(newVersionBody({ name: 'A', allowed_domains: ['a.com'] }, ' 1.0.1 ', ' https://a.com/ ')).toEqual({
    version: '1.0.1',
    name: 'A',
    entry_url: 'https://a.com/',
    allowed_domains: ['a.com'],
  });
  expect(newVersionBody({ name: 'A' }, '1', 'https://a.com/').allowed_domains).toEqual([]);
});

// The numeric id 7 comes out as the text '7'. A review note takes the place of the entry URL as
// subtitle, and a null note falls back to the URL.
test.each([
  [
    { id: 7, version: '1.0.1', status: 'draft', entry_url: 'https://e/' },
    ['7', '1.0.1 · draft', 'https://e/', true],
  ],
  [
    { id: 'v', version: '1.0.0', status: 'rejected', review_note: '内容不符', entry_url: 'https://e/' },
    ['v', '1.0.0 · rejected', '内容不符', false],
  ],
  [
    { id: 'v', version: '1', status: 'approved', review_note: null, entry_url: 'https://e/' },
    ['v', '1 · approved', 'https://e/', false],
  ],
])('version row %#', (version, [id, title, subtitle, isDraft]) => {
  expect(versionRow(version)).toEqual({ id, title, subtitle, isDraft });
});

test.each([
  [{}, 'individual'],
  [{ kind: null }, 'individual'],
  [{ kind: 'enterprise' }, 'enterprise'],
])('the kind of %j is %s', (profile, kind) => {
  expect(kindOf(profile)).toBe(kind);
});
