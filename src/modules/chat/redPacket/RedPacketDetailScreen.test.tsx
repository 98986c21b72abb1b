/*
 * Drives the detail screen of one red packet through a faked back end: reading the packet,
 * claiming a share, and what shows when either fails. openDetail sets the answer to the packet's
 * GET, shows the screen over an unlocked wallet and returns a read counter and a spy on posts. A
 * claiming test waits for the open button, then changes the GET answer and fakes the claim's post
 * before it presses, because the screen reads the packet again right after the claim. The
 * assertions then compare the amount line, the messages and the number of reads.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { httpError } from '@/testing/httpErrors';
import { advanceClock } from '@/testing/renderAppRoute';
import {
  fakeWalletBackEnd,
  press,
  showOverNewWallet,
  until,
  wireWalletScreenTests,
} from '@/testing/walletApp';
import { RedPacketDetailScreen } from './RedPacketDetailScreen';

/**
 * An active packet of somebody else with no my_claim, which is the state that shows the open
 * button. Tests spread it and override single fields to get the packet as it stands after a claim.
 */
const PACKET = {
  id: 'rp-1',
  symbol: 'SOL',
  greeting: '新年快乐',
  status: 'active',
  is_sender: false,
  sender_nickname: '阿川',
  claims: [],
};
const PATH = '/red-packets/rp-1';
const GONE = '红包不存在或已失效';

function Detail() {
  return <RedPacketDetailScreen id="rp-1" />;
}

/** The packet shown twice at once, as from a chat's card and again from a link to it. */
function TwoDetails() {
  return (
    <>
      <RedPacketDetailScreen id="rp-1" conv="c-1" />
      <RedPacketDetailScreen id="rp-1" />
    </>
  );
}

wireWalletScreenTests();

/** The detail of packet rp-1 over an unlocked wallet, the back end answering its GET with `packet`. */
async function openDetail(packet: unknown, Shown = Detail) {
  // An undefined packet leaves the path without an answer, so the GET fails. The post spy is set
  // last and therefore sees just the posts made after the screen is up.
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const backEnd = fakeWalletBackEnd(container);
  if (packet !== undefined) backEnd.lists.set(PATH, packet);
  await showOverNewWallet(container, Shown);
  const reads = () => backEnd.calls.filter((c) => c === 'GET ' + PATH).length;
  return { backEnd, reads, posts: jest.spyOn(container.get(ApiClient), 'post') };
}

test.each([
  ['the back end does not know', undefined],
  ['the reply is no object', ['rp-1']],
])('a packet that cannot be read because %s says so, and is not asked for again', async (_, packet) => {
  const { reads } = await openDetail(packet);
  await until(() => screen.queryByText(GONE) != null, 'the failure');
  // Ten seconds pass on the test clock so that a delayed retry would have time to show up in the
  // count, which must stay at 1.
  await advanceClock(10_000);
  expect(screen.queryByTestId('red-packet-detail-card')).toBeNull();
  expect(reads()).toBe(1);
});

test('each opening reads the packet again', async () => {
  const { reads } = await openDetail(PACKET);
  await until(() => screen.queryByTestId('red-packet-open') != null, 'the open button');
  await press('app-bar-back');
  await act(() => router.push('/settings/wallet/history'));
  // The count reaches 2 as soon as the request is made, so the button is awaited too, as proof
  // that the second answer is drawn.
  await until(() => reads() === 2 && screen.queryByTestId('red-packet-open') != null, 'the second read');
});

test.each([
  ['the packet as read again', { ...PACKET, status: 'finished', my_claim: '0.5' }, '0.5 SOL'],
  [
    'the claim itself when the packet read again does not name it',
    { ...PACKET, status: 'finished' },
    '0.4 SOL',
  ],
])('a share claimed on the screen shows the amount of %s', async (_, after, amount) => {
  const { backEnd, reads, posts } = await openDetail(PACKET);
  await until(() => screen.queryByTestId('red-packet-open') != null, 'the open button');
  // Swapped after the first read and before the press: the screen opens on the active packet and
  // the read after the claim gets this one.
  backEnd.lists.set(PATH, after);
  posts.mockResolvedValue({ data: { amount: '0.4', symbol: 'SOL' }, status: 200 } as never);
  await press('red-packet-open');
  // The screen tells this after its second read has ended, so the amount line below is already
  // final. The message keeps the claim's own 0.4 even where the packet read again says 0.5.
  await until(() => screen.queryByText('领取成功：0.4 SOL') != null, 'the claim');
  expect(screen.getByTestId('red-packet-amount-line')).toHaveTextContent(amount);
  expect(reads()).toBe(2);
});

test('a claim shows its share on every screen showing the packet, each reading it once again', async () => {
  const { backEnd, reads, posts } = await openDetail(PACKET, TwoDetails);
  await until(() => screen.queryAllByTestId('red-packet-open').length === 2, 'both open buttons');
  // Two screens of one id share a single read.
  expect(reads()).toBe(1);
  backEnd.lists.set(PATH, { ...PACKET, status: 'finished', my_claim: '0.4' });
  posts.mockResolvedValue({ data: { amount: '0.4', symbol: 'SOL' }, status: 200 } as never);
  // Both buttons carry the same test id, so the first is picked from the list and pressed
  // directly.
  const [first] = screen.getAllByTestId('red-packet-open');
  if (first) await fireEvent.press(first);
  await until(() => screen.queryByText('领取成功：0.4 SOL') != null, 'the claim');
  // The second screen made no claim of its own, so its amount can come only from my_claim in the
  // shared read.
  expect(screen.getAllByTestId('red-packet-amount-line').map((l) => l.props.children)).toEqual([
    '0.4 SOL',
    '0.4 SOL',
  ]);
  // One read at the opening and one after the claim, for both screens together.
  expect(reads()).toBe(2);
});

test('a claim after which the packet cannot be read again shows the failure, not the packet as it was', async () => {
  const { backEnd, posts } = await openDetail(PACKET);
  await until(() => screen.queryByTestId('red-packet-open') != null, 'the open button');
  // From here the GET fails, so the read that follows the refused claim ends in an error and the
  // screen drops the packet it still had.
  backEnd.lists.delete(PATH);
  posts.mockRejectedValue(httpError(400, { detail: '红包已领完' }));
  await press('red-packet-open');
  await until(() => screen.queryByText(GONE) != null, 'the failure');
  expect(screen.queryByTestId('red-packet-open')).toBeNull();
});

// Both failures leave open whether the share was paid: one says it was claimed before, the other
// brings no answer at all.
test.each([
  ['"already claimed"', httpError(400, { detail: '已领取过该红包' })],
  ['no answer', httpError(undefined)],
])(
  'a share whose claim answer was lost shows its amount when the claim is answered with %s',
  async (_, failure) => {
    const { backEnd, posts } = await openDetail(PACKET);
    await until(() => screen.queryByTestId('red-packet-open') != null, 'the open button');

    // The share was paid by an earlier claim whose answer never came.
    const claimed = {
      ...PACKET,
      my_claim: '0.012614992',
      claims: [{ nickname: '小屿', amount: '0.012614992' }],
    };
    backEnd.lists.set(PATH, claimed);
    posts.mockRejectedValue(failure);
    await press('red-packet-open');

    await until(() => screen.queryByTestId('red-packet-amount-line') != null, 'the amount');
    expect(screen.getByTestId('red-packet-amount-line')).toHaveTextContent('0.012614992 SOL');
    // The packet is still active, yet a known share takes the place of the open button.
    expect(screen.queryByTestId('red-packet-open')).toBeNull();
    expect(screen.queryByText('已领取过该红包')).toBeNull();
  },
);
