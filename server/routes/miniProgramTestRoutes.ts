import { HttpError, type Router } from '../http/router';
import type { MiniProgramState } from '../miniPrograms/state';

/** Switches of the mini programs for browser journeys. */
export function miniProgramTestRoutes(r: Router, state: MiniProgramState): void {
  // {"unpaid": true} keeps Solana orders unpaid whatever the chain shows.
  r.post('/__test/mini-programs/hold', ({ body }) => {
    state.holdUnpaid = (body as { unpaid?: unknown } | undefined)?.unpaid === true;
    return { body: { ok: true } };
  });
  // The whole order, with whether its signature was reported before the transaction was sent.
  r.get('/__test/mini-programs/orders/:orderNo', (c) => {
    const order = state.orders.get(c.params.orderNo ?? '');
    if (!order) throw new HttpError(404, 'no such order');
    return { body: { ...order, submitted_before_send: order.submittedBeforeSend } };
  });
}
