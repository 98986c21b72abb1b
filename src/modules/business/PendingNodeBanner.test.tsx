/*
 * Checks the banner for a paid, unregistered node through `NodeTab`, so the passing of store state
 * into the banner is covered too. The store is a plain object, and the returned mock tells whether
 * a dismissal reached it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInPaper } from '@/testing/renderInPaper';
import { initialBusinessState, type BusinessState, type BusinessStore } from './BusinessStore';
import { NodeTab } from './NodeTab';

const TX = '3EXQ8T587df5CXk5UjUvNhBN941NKpFZiuKd2p2qkUhN';

/** The node tab over a store holding one paid, unregistered node. */
async function nodeTab(state: Partial<BusinessState>) {
  const dismissPendingNode = jest.fn(async () => undefined);
  // The cast hides absent members from the type checker, so a store member newly used by `NodeTab`
  // has to be added here.
  const store = {
    state: { ...initialBusinessState(), pendingNodeTx: TX, ...state },
    symbol: 'VERAVOVE',
    dismissPendingNode,
    handleBuyNode: jest.fn(),
  } as unknown as BusinessStore;
  await renderInPaper(<NodeTab store={store} />);
  return dismissPendingNode;
}

test.each([
  ['the confirm button dismisses it', 'biz-node-pending-dialog-confirm', 1],
  ['cancel keeps it', 'biz-node-pending-dialog-cancel', 0],
])('a node refused for good shows what was paid and why: %s', async (_, button, dismissed) => {
  const dismiss = await nodeTab({
    pendingNodeRefused: '链上转账的金额或账户与登记不符',
    pendingNodePrice: '300',
  });
  expect(screen.getByText('节点登记被后台拒绝：链上转账的金额或账户与登记不符')).toBeTruthy();
  expect(screen.getByText(`300 VERAVOVE · ${TX}`)).toBeTruthy();
  // This press only opens the question; the button pressed next decides whether the store is
  // called.
  await fireEvent.press(screen.getByTestId('biz-node-pending-dismiss'));
  await fireEvent.press(screen.getByTestId(button));
  expect(dismiss).toHaveBeenCalledTimes(dismissed);
});

test('a node that may still be registered offers no dismissal', async () => {
  await nodeTab({});
  // Without a refusal just the first eight characters of `TX` are shown.
  expect(screen.getByText('3EXQ8T58…')).toBeTruthy();
  expect(screen.queryByTestId('biz-node-pending-dismiss')).toBeNull();
});
