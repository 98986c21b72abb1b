import { seedNearby } from './nearby/seed';
import { hashPasswordSync, type ServerState } from './state';
import { NODE_POOL, STAKING_POOL, VERAVOVE } from './solana/seed';
import { smallestTier } from './staking/ledger';

export const DEMO_USERS = [
  { id: 'u-demo', email: 'demo@jichuanyu.app', password: 'demo12345', nickname: '小屿' },
  { id: 'u-friend', email: 'friend@jichuanyu.app', password: 'demo12345', nickname: '阿川' },
  { id: 'u-third', email: 'third@jichuanyu.app', password: 'demo12345', nickname: '云舟' },
] as const;

export const SEEDED_CONVERSATION_ID = 'c-demo-friend';
export const SEEDED_GROUP_ID = 'c-demo-group';
export const SEEDED_RED_PACKET_ID = 'rp-seed-1';

/** 小屿 and 阿川 are friends (their chat begins so); 云舟 is in a group with both but a friend of neither. */
export function seedFriends(state: ServerState): void {
  const [demo, friend] = DEMO_USERS;
  state.friends.clear();
  state.friends.befriend(demo.id, friend.id);
}

export function seed(state: ServerState): void {
  for (const u of DEMO_USERS) state.addUser(u.email, hashPasswordSync(u.password), u.nickname, u.id);
  const [demo, friend] = DEMO_USERS;
  seedFriends(state);
  seedChat(state);
  seedNearby(state.nearby, demo.id, friend.id);
  seedStaking(state);
  seedNodesAndPayouts(state);
}

/**
 * The seeded conversations and their messages, and nothing else: the test reset calls it too, so a
 * journey that fills a chat leaves the next one the seeded chats.
 */
export function seedChat(state: ServerState): void {
  const chat = state.chat;
  chat.conversations.clear();
  chat.messages.clear();
  const [demo, friend, third] = DEMO_USERS;
  const dm = chat.createConversation('private', demo.id, [demo.id, friend.id], null, SEEDED_CONVERSATION_ID);
  const asFriend = { type: 'user' as const, id: friend.id, name: friend.nickname };
  const asDemo = { type: 'user' as const, id: demo.id, name: demo.nickname };
  chat.addMessage(dm.id, { type: 'system', id: 'system', name: null }, 'text', {
    text: '你们已成为好友，开始聊天吧',
  });
  chat.addMessage(dm.id, asFriend, 'text', { text: '你好，欢迎来到霁川屿！' });
  chat.addMessage(dm.id, asDemo, 'text', { text: '谢谢，很高兴认识你' });
  chat.addMessage(dm.id, asFriend, 'transfer_card', {
    transfer_id: '6f1c2f0e-4a55-4d8e-9a0b-3c8f2d1e7a61',
    token_symbol: 'SOL',
    amount: '0.5',
    from_address: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin',
    to_address: '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T',
    chain: 'solana',
    status: 'confirmed',
    tx_id: '5VERv8NMvzbJMEkV8xnrLkEaWRtSz9CosKDYjCJjBRnbJLgp8uirBgmQpjKhoR4tjF3ZpRzrFmBV6UjKdiSZkQUW',
  });
  // The packet itself is funded on the chain when the Solana network attaches (routes/redPackets.ts).
  chat.addMessage(dm.id, asFriend, 'red_packet_card', {
    packet_id: SEEDED_RED_PACKET_ID,
    token_symbol: 'VERAVOVE',
    total_amount: '1.2',
    packet_count: 10,
    packet_type: 'random',
    greeting: '恭喜发财，大吉大利',
    network: 'mainnet-beta',
  });
  chat.addMessage(dm.id, asFriend, 'place_card', {
    place_id: 'p-1',
    name: '川屿咖啡',
    address: '滨江路 18 号',
  });
  chat.addMessage(dm.id, asFriend, 'ecosystem_card', {
    title: '屿见小程序',
    description: '一起来看看',
    action_label: '打开',
    mini_app_id: 'mp-1',
    open_mode: 'webview',
    url: 'https://mini.example.invalid/app',
    path: '/',
  });
  const group = chat.createConversation(
    'group',
    third.id,
    [demo.id, friend.id, third.id],
    '霁川屿同好群',
    SEEDED_GROUP_ID,
  );
  chat.addMessage(group.id, { type: 'user', id: third.id, name: third.nickname }, 'text', { text: '大家好' });
}

/** Staking is open on the service token; the friend and the third user were referred by the demo user. */
function seedStaking(state: ServerState): void {
  const staking = state.staking;
  staking.settings = {
    enabled: true,
    mint: VERAVOVE.mint,
    symbol: VERAVOVE.symbol,
    decimals: VERAVOVE.decimals,
    poolAddress: STAKING_POOL.publicKey.toBase58(),
    dailyRateBps: 100n,
    withdrawFeePercent: 5,
    minStake: String(smallestTier(true)),
    experienceEnabled: true,
  };
  const [demo, friend, third] = DEMO_USERS;
  for (const [user, principal] of [
    [friend, 100_000n],
    [third, 500_000n],
  ] as const) {
    staking.referrerOf.set(user.id, demo.id);
    staking.add({
      userId: user.id,
      address: '',
      principal,
      multiplierTenths: staking.tierMultiplier(principal)!,
      depositTx: null,
    });
  }
}

/** Half of the nodes are sold; the demo user has dividends and a contract payout waiting. */
function seedNodesAndPayouts(state: ServerState): void {
  state.nodes.settings = {
    symbol: VERAVOVE.symbol,
    decimals: VERAVOVE.decimals,
    mint: VERAVOVE.mint,
    price: '300',
    poolAddress: NODE_POOL.publicKey.toBase58(),
    maxNodes: 1000,
    description: '全球限量 1000 个节点，持有节点即享全球永久分红与节点推广奖励。',
  };
  state.nodes.soldBefore = 500;
  state.payouts.decimals = VERAVOVE.decimals;
  const demo = DEMO_USERS[0].id;
  // Base units of 12.5, 0 and 3.25 VERAVOVE.
  for (const [business, slot, units] of [
    ['node_holder', 0, 12_500_000n],
    ['node_referrer', 0, 0n],
    ['contract_admin', 1, 3_250_000n],
  ] as const) {
    state.payouts.credit(demo, { business, slot, symbol: VERAVOVE.symbol, mint: VERAVOVE.mint, units });
  }
}
