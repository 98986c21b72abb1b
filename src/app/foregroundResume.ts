import { type ApiClient } from '@/core/api/ApiClient';
import { type AppLifecycle } from '@/core/platform/lifecycle';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { loadSignedInChunk } from './signedInChunk';

/** How far apart, and how many times at most, a payment still on its way is read again. */
export const RESUME_PAUSE_MS = 2_000;
export const RESUME_ROUNDS = 45;

export interface ForegroundResumeOptions {
  sleep?: (ms: number) => Promise<void>;
  /**
   * Settles the user's payment records and tells whether one is still on its way; the signed-in
   * pages' `reconcileStillLanding` when absent.
   */
  settle?: (wallet: EmbeddedWalletStore, api: ApiClient) => Promise<boolean>;
}

export interface ForegroundPayments {
  /** Stops watching; a run under way ends at its next pause. */
  stop(): void;
  /** The run under way, or a settled promise when none is. */
  settled(): Promise<void>;
}

/**
 * Timers stop while the app is in the background, so a confirmation wait may have given up on a
 * payment that landed meanwhile. Each return to the foreground settles the user's payment records
 * (landed ones are finished, lost ones dropped; nothing pays) and, while a recorded Solana payment
 * is still within its block height, waits for it: settles again every 2 s until none is left on its
 * way, the app leaves the foreground, or 90 s have passed. One run at a time.
 */
export function resumePaymentsOnForeground(
  lifecycle: AppLifecycle,
  parties: () => { wallet: EmbeddedWalletStore; api: ApiClient } | null,
  options: ForegroundResumeOptions = {},
): ForegroundPayments {
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const settle =
    options.settle ??
    (async (wallet: EmbeddedWalletStore, api: ApiClient) =>
      (await loadSignedInChunk()).reconcileStillLanding(wallet, api));
  let away = false;
  let shown = true;
  let stopped = false;
  let running: Promise<void> | null = null;

  const run = async (wallet: EmbeddedWalletStore, api: ApiClient) => {
    for (let round = 0; round < RESUME_ROUNDS; round += 1) {
      if (!(await settle(wallet, api)) || !shown || stopped) return;
      await sleep(RESUME_PAUSE_MS);
      if (!shown || stopped) return;
    }
  };

  const unsubscribe = lifecycle.subscribe((state) => {
    shown = state === 'active';
    if (!shown) {
      away = true;
      return;
    }
    if (!away || running || stopped) return;
    away = false;
    let found: ReturnType<typeof parties>;
    try {
      found = parties();
    } catch {
      return;
    }
    if (!found) return;
    running = run(found.wallet, found.api)
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  });

  return {
    stop: () => {
      stopped = true;
      unsubscribe();
    },
    settled: () => running ?? Promise.resolve(),
  };
}
