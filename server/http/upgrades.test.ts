import { connect } from 'node:net';
import { startSolanaTestNet, type SolanaTestNet } from '../solana/testing';

let net: SolanaTestNet;
let port: number;

beforeAll(async () => {
  net = await startSolanaTestNet();
  port = net.server.port;
});
afterAll(() => net.close());

const statusLine = (reply: string) => reply.split('\r\n')[0] ?? '';

/** Sends a raw upgrade for `target`; gives the status line and whether the server closed the socket. */
function rawUpgrade(target: string): Promise<{ status: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.setTimeout(1500, () => {
      socket.destroy();
      resolve({ status: statusLine(reply), closed: false });
    });
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('end', () => resolve({ status: statusLine(reply), closed: true }));
    socket.write(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

test.each([
  ['/nobody/serves/this', 'HTTP/1.1 404 Not Found'],
  ['/api/v1/solana/rpc/other', 'HTTP/1.1 404 Not Found'],
  ['//', 'HTTP/1.1 400 Bad Request'],
  ['//x:99999', 'HTTP/1.1 400 Bad Request'],
])('an upgrade to %s is answered %s and closed', async (target, status) => {
  await expect(rawUpgrade(target)).resolves.toEqual({ status, closed: true });
});
