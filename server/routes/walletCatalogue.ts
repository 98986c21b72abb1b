import type { Router } from '../http/router';
import type { ServerContext } from '../context';
import { embeddedWalletState } from '../wallet/embeddedWalletState';
import { DEMO_USERS } from '../seed';
import { TEST_TOKENS } from '../solana/seed';
import { stakingConfigJson } from './staking';

const { favouriteUsdt, supportedUsdc, supportedUsdt, demoIssued } = TEST_TOKENS;

/** The public features the app reads; tests turn them on through the switches. */
export function publicFeatureList(ctx: ServerContext): { key: string; enabled: boolean }[] {
  return [{ key: 'token_creation', enabled: ctx.state.switches.tokenCreation }];
}

/**
 * What the wallet's token catalogue is made of (besides the staking configuration of the staking routes):
 * the supported tokens, the user's favourites, the tokens the user issued and the public features.
 */
export function walletCatalogueRoutes(
  r: Router,
  ctx: ServerContext,
  options: { testSwitches?: boolean } = {},
): void {
  // The staking configuration as the ledger holds it (the business screen stakes against it).
  r.get('/staking/config', (c) => {
    ctx.requireUser(c);
    return { body: stakingConfigJson(ctx.state.staking.settings) };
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
