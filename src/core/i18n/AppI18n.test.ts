/*
 * Checks the two language tables against each other, then the lookups built on them. The tables
 * must agree in keys, key order and placeholders, since a lookup may fall back from one language
 * to the other. The later tests cover that fallback, the filling of placeholders and the
 * compile-time check on keys.
 */
import { AppI18n, fillPlaceholders, translatorFor } from './AppI18n';
import { enTexts, zhTexts } from './texts';

/**
 * Sorted because word order may differ between languages; repeats are kept, so a placeholder used
 * twice in one must occur twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('text table', () => {
  test('both languages hold the same 404 keys in the same order', () => {
    // Adding or removing a key means changing this count as well.
    expect(Object.keys(zhTexts)).toHaveLength(404);
    expect(Object.keys(enTexts)).toEqual(Object.keys(zhTexts));
  });

  test('both languages carry the same placeholders for every key', () => {
    const differing = Object.keys(zhTexts).filter((key) => {
      const k = key as keyof typeof zhTexts;
      return placeholders(zhTexts[k]).join() !== placeholders(enTexts[k]).join();
    });
    expect(differing).toEqual([]);
    expect(placeholders(zhTexts.bizStakeNoTokenAccount)).toEqual(['symbol', 'symbol']);
  });

  test('only bizPeople is empty, and only in English', () => {
    const empty = (t: Record<string, string>) => Object.keys(t).filter((k) => t[k] === '');
    expect(empty(zhTexts)).toEqual([]);
    expect(empty(enTexts)).toEqual(['bizPeople']);
  });
});

describe('AppI18n.translate', () => {
  // Unknown codes such as 'fr' read the zh table. An empty text is a found text, so 'bizPeople'
  // does not fall back to zh. 'constructor' exists on every plain object by inheritance; only own
  // keys count, so it comes back as itself.
  test.each([
    ['zh', 'navMe', '我的'],
    ['en', 'navMe', 'Me'],
    ['fr', 'navMe', '我的'],
    ['', 'loginTitle', '登录霁川屿'],
    ['en', 'loginTitle', 'Sign in to 霁川屿'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['zh', 'noSuchKey', 'noSuchKey'],
    ['en', 'bizPeople', ''],
    ['en', 'constructor', 'constructor'],
  ])('(%j, %j) gives %j', (code, key, expected) => {
    expect(AppI18n.translate(code, key)).toBe(expected);
  });
});

describe('trArg', () => {
  test('replaces every occurrence of a placeholder', () => {
    expect(translatorFor('zh').trArg('bizStakeNoTokenAccount', { symbol: 'USDC' })).toBe(
      '钱包中尚无 USDC 或余额为 0，请先向本钱包转入 USDC 后再质押',
    );
    expect(translatorFor('en').trArg('nodeConfirmBuy', { price: 1200, symbol: 'VERAVOVE' })).toBe(
      'Spend 1200 VERAVOVE to buy 1 node?',
    );
  });

  // In the ordered case '{a}' first becomes '{b}', which the later pair b turns into 'y'. '$&'
  // would be special in a regular-expression replacement; splitting and joining leaves it alone.
  test.each([
    ['names that do not occur change nothing', '被推广人{n}质押', { m: '1' }, '被推广人{n}质押'],
    ['unnamed placeholders stay', '{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['pairs apply in order', '{a}', { a: '{b}', b: 'y' }, 'y'],
    ['values are inserted as they are', '{a}', { a: '$&' }, '$&'],
  ])('%s', (_, text, args, expected) => {
    expect(fillPlaceholders(text, args)).toBe(expected);
  });
});

test('a misspelt key does not compile', () => {
  const { tr } = translatorFor('en');
  // @ts-expect-error navMee is no key of the table
  expect(tr('navMee')).toBe('navMee');
});
