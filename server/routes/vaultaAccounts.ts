/*
 * Serves the Vaulta endpoints over one ledger taken from the server context. The handlers share
 * its lookups from user to account name and back, and its table of accounts. Opening an account
 * and importing one both end in `ledger.bind`, after which the config and by-user routes report
 * that account. Those two routes check the form of names and keys before they look at ledger
 * state, so a malformed value gets its 422 ahead of any 404, 403 or 409.
 */
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { bindingDigest, parsePublicKey, randomPublicKeyText, recoverSigner } from '../vaulta/k1';
import {
  formatAmount,
  VAULTA_NETWORK,
  VAULTA_PRECISION,
  VAULTA_SYMBOL,
  vaultaLedger,
} from '../vaulta/ledger';

/**
 * The pattern lets a trailing dot through, as in `abc.`; the import route refuses that separately.
 */
const ACCOUNT_NAME = /^[a-z1-5.]{1,12}$/;

/**
 * `key` becomes the end of the `loc` path, so a bad `key_index` is reported at `['body',
 * 'key_index']`.
 */
function invalid(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

/** The user's Vaulta account: the chain's settings, balances, opening a new account, binding one. */
export function vaultaAccountRoutes(
  r: Router,
  ctx: ServerContext,
  options: { testSwitches?: boolean } = {},
): void {
  const ledger = vaultaLedger(ctx);

  // The route exists only when the option is set. It needs no signed-in user and takes its target
  // from the body.
  if (options.testSwitches) {
    // {"email": ...} or {"user_id": ...}: gives the user a funded account of a key held nowhere,
    // unless the user already has one; either way answers the account and its balance.
    r.post('/__test/vaulta/credit', ({ body }) => {
      const o = (typeof body === 'object' && body != null ? body : {}) as Record<string, unknown>;
      // A string `email` decides alone when both fields are sent; `user_id` is then not tried.
      const user =
        typeof o.email === 'string'
          ? ctx.state.userByEmail(o.email)
          : ctx.state.users.get(typeof o.user_id === 'string' ? o.user_id : '');
      if (!user) throw new HttpError(404, 'no such user');
      // A repeat call finds the name here and skips creation, so the balance is not topped up
      // again.
      let name = ledger.accountOfUser.get(user.id);
      if (name === undefined) {
        name = ledger.createAccount(
          ledger.newAccountName(),
          randomPublicKeyText(),
          ledger.openingBalance,
        ).name;
        ledger.bind(user.id, name);
      }
      const account = ledger.accounts.get(name)!;
      return { body: { account_name: name, amount: formatAmount(account.balance), symbol: VAULTA_SYMBOL } };
    });
  }

  r.get('/chain/vaulta/config', (c) => {
    const userId = ctx.requireUser(c);
    const name = ledger.accountOfUser.get(userId);
    // For a user with no bound account `my_account` is left out, not sent as null.
    const account = name ? ledger.accounts.get(name) : undefined;
    return {
      body: {
        network: VAULTA_NETWORK,
        chain_id: ledger.chainId,
        symbol: VAULTA_SYMBOL,
        precision: VAULTA_PRECISION,
        ...(account ? { my_account: { account_name: account.name, public_key: account.publicKey } } : {}),
      },
    };
  });

  r.get('/chain/vaulta/balance', (c) => {
    ctx.requireUser(c);
    const name = c.query.get('account') ?? '';
    // An absent parameter and an empty one get the same 422.
    if (name === '')
      throw new HttpError(422, [{ loc: ['query', 'account'], msg: 'account is required', type: 'missing' }]);
    const account = ledger.accounts.get(name);
    if (!account) throw new HttpError(404, '链上没有这个账户');
    return { body: { account: account.name, amount: formatAmount(account.balance), symbol: VAULTA_SYMBOL } };
  });

  r.get('/chain/vaulta/accounts/by-user/:userId', (c) => {
    ctx.requireUser(c);
    const userId = c.params.userId ?? '';
    const name = ledger.accountOfUser.get(userId);
    // A user without an account is answered with `user_id` alone, so callers must look for
    // `account_name` and not wait for a 404.
    return { body: name ? { user_id: userId, account_name: name } : { user_id: userId } };
  });

  r.post('/chain/vaulta/accounts', (c) => {
    const userId = ctx.requireUser(c);
    const publicKey = requireText(c.body, 'public_key');
    const keyIndex = (c.body as Record<string, unknown>).key_index;
    if (parsePublicKey(publicKey) == null)
      throw invalid('public_key', 'public_key is not a valid PUB_K1 key');
    // The index is only validated and echoed back; the ledger never receives it. 0 passes, -1 and
    // 1.5 do not.
    if (typeof keyIndex !== 'number' || !Number.isInteger(keyIndex) || keyIndex < 0) {
      throw invalid('key_index', 'key_index must be a non-negative integer');
    }
    // This check has to precede `createAccount`, or a refused request would leave an account on
    // the ledger bound to nobody.
    if (ledger.accountOfUser.has(userId)) throw new HttpError(409, '已经有 EOS 账户了');
    const account = ledger.createAccount(ledger.newAccountName(), publicKey, ledger.openingBalance);
    ledger.bind(userId, account.name);
    return {
      body: {
        account_name: account.name,
        public_key: publicKey,
        key_index: keyIndex,
        network: VAULTA_NETWORK,
      },
    };
  });

  r.post('/chain/vaulta/accounts/import', (c) => {
    const userId = ctx.requireUser(c);
    const name = requireText(c.body, 'account_name');
    const publicKey = requireText(c.body, 'public_key');
    const signature = requireText(c.body, 'signature');
    if (!ACCOUNT_NAME.test(name) || name.endsWith('.'))
      throw invalid('account_name', 'not a Vaulta account name');
    if (parsePublicKey(publicKey) == null)
      throw invalid('public_key', 'public_key is not a valid PUB_K1 key');
    const account = ledger.accounts.get(name);
    if (!account) throw new HttpError(404, '链上没有这个账户');
    // Keys are compared as text, here and with the recovered signer, so the key must be written
    // exactly as the ledger holds it.
    if (account.publicKey !== publicKey) throw new HttpError(403, '这个公钥不是该账户的密钥');
    // The digest is made from the caller's id and the account name, so a signature made for
    // another user or another account does not pass.
    if (recoverSigner(signature, bindingDigest(userId, name)) !== publicKey) {
      throw new HttpError(403, '绑定签名无效');
    }
    // The binding is one to one: the account may not belong to someone else, nor the user hold a
    // different account. Importing the same pair again passes both checks and gives the same
    // answer.
    const owner = ledger.userOfAccount.get(name);
    if (owner !== undefined && owner !== userId) throw new HttpError(409, '该账户已被其他用户绑定');
    const current = ledger.accountOfUser.get(userId);
    if (current !== undefined && current !== name) throw new HttpError(409, '已经有 EOS 账户了');
    ledger.bind(userId, name);
    return { body: { account_name: name, public_key: publicKey, network: VAULTA_NETWORK } };
  });
}
