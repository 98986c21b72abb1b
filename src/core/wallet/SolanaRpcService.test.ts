/*
 * Checks the parts of the RPC service that need no network: preset order, the choice of default
 * and candidate URLs, labels, the stored endpoint and the parsing of token accounts. The expected
 * URLs come from the service's own presets, read once at load, so they follow the configured API
 * base. Tests that need an instance build one over an in-memory store.
 */
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { RPC_URL_STORE_KEY, SolanaRpcService } from './SolanaRpcService';

const [app, web, publicNode, official] = SolanaRpcService.presets;

function service(store = new MemorySecureStore()) {
  return { store, rpc: new SolanaRpcService({ store }) };
}

test('presets: the two back-end proxies first, the recommended one is the app proxy', () => {
  expect(SolanaRpcService.presets.map((p) => [p.label, p.recommended])).toEqual([
    ['VELKOR App 节点（推荐）', true],
    ['VELKOR Web 节点', false],
    ['PublicNode（公共 · 免 Key）', false],
    ['Solana 官方节点', false],
  ]);
  expect(app!.url).toMatch(/\/api\/v1\/solana\/rpc\/app\?network=mainnet-beta$/);
  expect(web!.url).toMatch(/\/api\/v1\/solana\/rpc\?network=mainnet-beta$/);
  // The check looks for "/solana/rpc" in the URL. PublicNode's host starts with "solana-rpc", with
  // a hyphen, and so does not count as a proxy.
  expect([app, web, publicNode, official].map((p) => SolanaRpcService.isVelkorProxy(p!.url))).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

test.each([
  [null, app!.url],
  ['   ', app!.url],
  ['  https://rpc.example.org  ', 'https://rpc.example.org'],
])('defaultUrl with the custom URL %j is %s', (custom, expected) => {
  const { rpc } = service();
  rpc.customUrl = custom;
  expect(rpc.defaultUrl).toBe(expected);
});

test('candidates: preferred, custom, then the presets, trimmed, without empties or repeats', () => {
  const { rpc } = service();
  // Trimming comes before the comparison, so this custom URL merges with the app preset and four
  // entries remain.
  rpc.customUrl = ` ${app!.url} `;
  expect(rpc._candidates()).toEqual([app!.url, web!.url, publicNode!.url, official!.url]);
  rpc.customUrl = 'https://mine.example.org';
  expect(rpc._candidates(`  ${web!.url}`)).toEqual([
    web!.url,
    'https://mine.example.org',
    app!.url,
    publicNode!.url,
    official!.url,
  ]);
  expect(rpc._candidates('  ')[0]).toBe('https://mine.example.org');
});

// A preset label is cut at its full-width bracket; another URL gives its host and port without the
// user part; a text that is no URL gives its first 24 characters.
test.each([
  [web!.url, 'VELKOR Web 节点'],
  [app!.url, 'VELKOR App 节点'],
  [official!.url, 'Solana 官方节点'],
  ['https://user@rpc.example.org:8899/path?x=1', 'rpc.example.org:8899'],
  ['not a url, just some long text', 'not a url, just some lon'],
])('labelForUrl(%s) is %j', (url, label) => {
  expect(service().rpc.labelForUrl(url)).toBe(label);
});

test('saveSelected keeps the trimmed URL; spaces only delete it and fall back to the recommended proxy', async () => {
  const { rpc, store } = service();
  const notified = jest.fn();
  rpc.addListener(notified);
  await rpc.saveSelected('  https://mine.example.org ');
  expect(store.data.get(RPC_URL_STORE_KEY)).toBe('https://mine.example.org');
  expect(rpc.defaultUrl).toBe('https://mine.example.org');

  // A new service does not read the store by itself, so customUrl stays null until loadSelected.
  // That call notifies its own listeners, which is why the count at the end is 2, one for each
  // save.
  const again = new SolanaRpcService({ store });
  expect(again.customUrl).toBeNull();
  await again.loadSelected();
  expect(again.customUrl).toBe('https://mine.example.org');

  await rpc.saveSelected('  ');
  expect(store.data.has(RPC_URL_STORE_KEY)).toBe(false);
  expect(rpc.customUrl).toBeNull();
  expect(rpc.defaultUrl).toBe(app!.url);
  expect(notified).toHaveBeenCalledTimes(2);
});

// Base64 data is an array, which is not taken as an object, so the walk stops there. The text '1'
// is refused as a uiAmount, while null would count as 0.
test.each([
  ['no parsed data', { account: { data: ['AAAA', 'base64'] } }],
  ['mint not a text', { account: { data: { parsed: { info: { mint: 5, tokenAmount: {} } } } } }],
  ['no token amount', { account: { data: { parsed: { info: { mint: 'M' } } } } }],
  [
    'amount of the wrong type',
    { account: { data: { parsed: { info: { mint: 'M', tokenAmount: { uiAmount: '1' } } } } } },
  ],
])('a token account with %s gives no row', (_, entry) => {
  expect(service().rpc._parseTokenAccount(entry, new Map())).toBeNull();
});

test('a token account row: known tokens give their labels, others the short mint and "SPL Token"', () => {
  const mint = 'So11111111111111111111111111111111111111112';
  const entry = (m: string) => ({
    account: {
      data: { parsed: { info: { mint: m, tokenAmount: { amount: '1500', decimals: 3, uiAmount: null } } } },
    },
  });
  const known = new Map([[mint, { mint, symbol: 'WSOL', name: 'Wrapped SOL', logoUrl: 'https://logo' }]]);
  const { rpc } = service();
  expect(rpc._parseTokenAccount(entry(mint), known)).toEqual({
    mint,
    symbol: 'WSOL',
    name: 'Wrapped SOL',
    uiAmount: 0,
    amount: '1500',
    decimals: 3,
    logoUrl: 'https://logo',
  });
  // Ten characters exceed the limit of eight, so the first and last four remain; the
  // eight-character mint below is kept whole.
  expect(rpc._parseTokenAccount(entry('ABCDEFGHJK'), known)).toMatchObject({
    symbol: 'ABCD…GHJK',
    name: 'SPL Token',
  });
  expect(rpc._parseTokenAccount(entry('ABCDEFGH'), known)).toMatchObject({ symbol: 'ABCDEFGH' });
});
