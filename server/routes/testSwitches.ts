import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { defaultSwitches, type Switches } from '../state';
import { seedChat, seedFriends } from '../seed';
import { miniProgramState, seedMiniProgramLists } from '../miniPrograms/state';
import { reseedDemoWalletBackup } from '../seedDemoWallet';

/** Switches for tests: token lifetimes, route faults, the version answer, request counts. */
export function testSwitchRoutes(r: Router, ctx: ServerContext): void {
  r.get('/__test/hits', () => ({ body: Object.fromEntries(ctx.state.hits) }));
  r.post('/__test/hits/reset', () => {
    ctx.state.hits.clear();
    return { body: { ok: true } };
  });
  r.post('/__test/switches', ({ body }) => {
    if (typeof body !== 'object' || body == null) throw new HttpError(400, 'switches must be an object');
    ctx.state.switches = { ...ctx.state.switches, ...(body as Partial<Switches>) };
    return { body: ctx.state.switches };
  });
  // Echoes the bearer token a request carried, so tests can tell which token was sent.
  r.get('/__test/whoami', (c) => ({ body: { authorization: c.req.headers.authorization ?? null } }));
  r.post('/__test/reset', () => {
    ctx.state.switches = defaultSwitches();
    ctx.state.hits.clear();
    ctx.state.nearby.queries.length = 0;
    // Journeys that add friends leave the next one the seeded friendships.
    seedFriends(ctx.state);
    seedChat(ctx.state);
    // ...and the seeded recent and starred mini programs, whatever an earlier journey launched.
    const miniPrograms = miniProgramState(ctx);
    if (miniPrograms) seedMiniProgramLists(miniPrograms);
    reseedDemoWalletBackup(ctx);
    return { body: { ok: true } };
  });
}
