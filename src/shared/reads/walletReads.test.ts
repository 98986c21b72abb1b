/*
 * Answers the swap desk's order requests by hand to check when a read joins one in flight and when
 * it starts another.
 */
import { createAppQueryClient } from '@/core/query/appQueryClient';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { type SwapOrder } from '@/shared/models/market';
import { swapDesk, type SwapDesk, WalletReadKeys } from './walletReads';

test("the swap desk's order reads share one request while it runs, and each later read asks anew", async () => {
  const client = createAppQueryClient(new FakeLifecycle());
  // Resolvers in request order; a read stays in flight until the test calls its entry.
  const answers: ((orders: SwapOrder[]) => void)[] = [];
  const getOrders = jest.fn(() => new Promise<SwapOrder[]>((resolve) => answers.push(resolve)));
  const desk = swapDesk({ getOrders } as unknown as SwapDesk, client);
  const both = Promise.all([desk.getOrders(), desk.getOrders()]);
  expect(getOrders).toHaveBeenCalledTimes(1);
  const orders = [{ status: 'paid' }] as unknown as SwapOrder[];
  answers[0]!(orders);
  expect(await both).toEqual([orders, orders]);
  expect(client.getQueryData(WalletReadKeys.swapOrders)).toBe(orders);
  // The first read has settled, so its cached orders don't spare this call a second request.
  const later = desk.getOrders();
  expect(getOrders).toHaveBeenCalledTimes(2);
  answers[1]!([]);
  expect(await later).toEqual([]);
  // Drops the cached queries along with their pending collection timers.
  client.clear();
});
