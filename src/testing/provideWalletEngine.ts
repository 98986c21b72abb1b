import { provideWalletEngine } from '@/core/wallet/loadWalletEngine';

// Tests take the wallet's engine straight from its module, loaded when first asked for (after the
// test file's module mocks are in place).
provideWalletEngine(() => import('@/core/wallet/walletEngine'));
