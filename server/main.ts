// First: the packages that load a JavaScript build instead of a missing native one.
import './jsBuilds';
import path from 'node:path';
import { startServer } from './app';
import { DEMO_USERS } from './seed';
import { startRpcEndpoint } from './solana/endpoint';
import { solanaRpcPlugin } from './solana/plugin';
import { createDemoNetwork, DEMO_WALLET_MNEMONIC } from './solana/seed';
import { startMiniPages } from './miniPages/server';
import { miniProgramState } from './miniPrograms/state';
import { DEMO_WALLET_PIN, seedDemoWalletBackup } from './seedDemoWallet';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// One Solana chain behind the back end's RPC proxies and a second endpoint on the next port.
const solana = createDemoNetwork();
const solanaPort = Number(process.env.SOLANA_RPC_PORT ?? port + 1);
// The mini programs' test pages (mp.localhost, evil.localhost, legacy.localhost) on their own port.
const pagesPort = Number(process.env.MINI_PAGES_PORT ?? port + 2);
const webDir = process.env.VELKOR_WEB_DIR ? path.resolve(process.env.VELKOR_WEB_DIR) : undefined;
const testSwitches = process.env.VELKOR_TEST_SWITCHES === '1';

// A failure nobody awaited is a fault to mend, not a reason to take every user's service down.
process.on('unhandledRejection', (reason: unknown) => {
  console.error('unhandled rejection', reason);
});

async function main(): Promise<void> {
  const s = await startServer(
    {
      port,
      host,
      secret: process.env.VELKOR_JWT_SECRET || undefined,
      testSwitches,
      webDir,
      miniPagesPort: pagesPort,
    },
    [solanaRpcPlugin(solana, { testSwitches })],
  );
  const rpc = await startRpcEndpoint({ network: solana, port: solanaPort, host });
  const mini = miniProgramState(s.ctx);
  const pages = mini ? await startMiniPages(s.ctx, mini, { port: pagesPort, host }) : null;
  // Every port is open from here on. The first line is read by the test harness.
  console.log(`listening on ${s.url}`);
  console.log(`second Solana RPC endpoint: ${rpc.url}`);
  if (pages) {
    console.log(
      `mini-program test pages: http://mp.localhost:${pages.port}/ (also evil.localhost, legacy.localhost)`,
    );
  }
  const demo = DEMO_USERS[0];
  console.log(`demo account: ${demo.email} / ${demo.password}`);
  console.log(`demo Solana wallet (SOL and VERAVOVE): ${DEMO_WALLET_MNEMONIC}`);
  const backedUp = seedDemoWalletBackup(s.ctx);
  console.log(`demo account's cloud wallet ${backedUp}, PIN ${DEMO_WALLET_PIN}`);
  if (webDir) console.log(`Open the app at ${s.url}/`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
