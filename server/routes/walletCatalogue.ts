import type { Router } from '../http/router';
import type { ServerContext } from '../context';
import { embeddedWalletState } from './embeddedWallet';
import { DEMO_USERS } from '../seed';
import { STAKING_POOL, TEST_TOKENS, VERAVOVE } from '../solana/seed';

const { favouriteUsdt, supportedUsdc, supportedUsdt, demoIssued } = TEST_TOKENS;

/** The public features the app reads; tests turn them on through the switches. */
export function publicFeatureList(ctx: ServerContext): { key: string; enabled: boolean }[] {
  return [{ key: 'token_creation', enabled: ctx.state.switches.tokenCreation }];
}

/**
 * What the wallet's token catalogue is made of: the staking configuration (the service token's mint),
 * the supported tokens, the user's favourites, the tokens the user issued and the public features.
 */
export function walletCatalogueRoutes(
  r: Router,
  ctx: ServerContext,
  options: { testSwitches?: boolean } = {},
): void {
  r.get('/staking/config', (c) => {
    ctx.requireUser(c);
    return {
      body: {
        enabled: true,
        network: 'mainnet-beta',
        mint: VERAVOVE.mint,
        symbol: VERAVOVE.symbol,
        decimals: VERAVOVE.decimals,
        pool_address: STAKING_POOL.publicKey.toBase58(),
        daily_rate_bps: 100,
        withdraw_fee_percent: 5,
        min_stake: '100',
        experience_enabled: false,
        experience_amounts: [10000, 20000, 30000, 50000],
      },
    };
  });

  r.get('/tokens/supported', (c) => {
    ctx.requireUser(c);
    return {
      body: [supportedUsdc, supportedUsdt].map((t) => ({
        mint_address: t.mint,
        symbol: t.symbol,
        display_name: t.name,
        decimals: t.decimals,
      })),
    };
  });

  r.get('/users/me/wallet-settings', (c) => {
    ctx.requireUser(c);
    const t = favouriteUsdt;
    return {
      body: { favorite_tokens: [{ mint: t.mint, symbol: t.symbol, name: t.name, decimals: t.decimals }] },
    };
  });

  r.get('/users/me/tokens', (c) => {
    const userId = ctx.requireUser(c);
    if (userId !== DEMO_USERS[0].id) return { body: [] };
    const t = demoIssued;
    return { body: [{ mint_address: t.mint, symbol: t.symbol, name: t.name, decimals: t.decimals }] };
  });

  r.get('/admin/features/public', () => ({ body: publicFeatureList(ctx) }));

  if (options.testSwitches) {
    // The wallet addresses bound to accounts, for journeys that check a binding was made.
    r.get('/__test/wallet-bindings', () => ({
      body: [...embeddedWalletState(ctx).bindings.values()].map((b) => ({
        user_id: b.userId,
        address: b.address,
      })),
    }));
  }
}
