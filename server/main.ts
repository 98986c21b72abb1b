import path from 'node:path';
import { startServer } from './app';
import { DEMO_USERS } from './seed';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const webDir = process.env.VELKOR_WEB_DIR ? path.resolve(process.env.VELKOR_WEB_DIR) : undefined;

startServer({
  port,
  host,
  secret: process.env.VELKOR_JWT_SECRET || undefined,
  testSwitches: process.env.VELKOR_TEST_SWITCHES === '1',
  webDir,
}).then(
  (s) => {
    // The first line is read by the test harness to find the port.
    console.log(`listening on ${s.url}`);
    if (webDir) console.log(`web app: ${s.url}/`);
    const demo = DEMO_USERS[0];
    console.log(`demo account: ${demo.email} / ${demo.password}`);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
