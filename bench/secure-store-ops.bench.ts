/**
 * Secure-store operations on the phone, counted on the raw store under the app's `ChunkedSecureStore`
 * (on Android each one is a Keystore operation, and each write or delete a synchronous rewrite of the
 * store's preferences file): a refresh of the chat list writes its 100-conversation snapshot, a
 * payment saves its record into the user's list of 5. Before: the 600-character pieces this app wrote
 * until now, every piece rewritten at every write. After: pieces as large as expo-secure-store allows,
 * an unchanged value left alone, only changed pieces written.
 * Run: npx tsx bench/secure-store-ops.bench.ts
 */
import { CONVERSATIONS_SNAPSHOT_KEY } from '../src/modules/chat/ChatProvider';
import {
  ChunkedSecureStore,
  encodeStoreKey,
  splitText,
  type RawKeyValueStore,
} from '../src/core/platform/chunkedStore';
import type { SecureStore } from '../src/core/platform/secureStore';
import { ConversationModel } from '../src/shared/models/chat/ConversationModel';
import { PaymentRecord, PaymentRecordStore } from '../src/core/wallet/paymentRecords';

const CONVERSATIONS = 100;
const RECORDS = 5;

/** The raw store in memory, counting reads, writes and deletes. */
class CountingRawStore implements RawKeyValueStore {
  readonly data = new Map<string, string>();
  gets = 0;
  sets = 0;
  deletes = 0;
  async get(key: string) {
    this.gets += 1;
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.sets += 1;
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.deletes += 1;
    this.data.delete(key);
  }
  reset() {
    this.gets = this.sets = this.deletes = 0;
  }
}

/** The store as the app shipped it before: 600 characters a piece, all of them written anew each time. */
class SixHundredCharacterStore implements SecureStore {
  constructor(private readonly raw: RawKeyValueStore) {}
  private head = (key: string) => 'v.' + encodeStoreKey(key);
  private pieces(key: string, head: string | null): string[] {
    if (!head?.startsWith('c')) return [];
    const [generation, count] = head.slice(1).split(':');
    return Array.from({ length: Number(count) }, (_v, i) => `${this.head(key)}-${generation}-${i}`);
  }
  async getItem(key: string) {
    const head = await this.raw.get(this.head(key));
    if (head == null) return null;
    if (head.startsWith('i')) return head.slice(1);
    return (await Promise.all(this.pieces(key, head).map((n) => this.raw.get(n)))).join('');
  }
  async setItem(key: string, value: string) {
    const old = await this.raw.get(this.head(key));
    if (value.length <= 600) await this.raw.set(this.head(key), 'i' + value);
    else {
      const generation = Math.floor(Math.random() * 0xffffffff).toString(36);
      const texts = splitText(value, 600);
      for (let i = 0; i < texts.length; i += 1)
        await this.raw.set(`${this.head(key)}-${generation}-${i}`, texts[i] as string);
      await this.raw.set(this.head(key), `c${generation}:${texts.length}`);
    }
    await Promise.all(this.pieces(key, old).map((n) => this.raw.delete(n)));
  }
  async deleteItem(key: string) {
    const old = await this.raw.get(this.head(key));
    await this.raw.delete(this.head(key));
    await Promise.all(this.pieces(key, old).map((n) => this.raw.delete(n)));
  }
}

function conversations(newMessageIn?: number): ConversationModel[] {
  return Array.from({ length: CONVERSATIONS }, (_v, i) =>
    ConversationModel.fromJson({
      id: `c-${1000 + i}`,
      type: i % 4 === 0 ? 'group' : 'private',
      title: i % 4 === 0 ? `屿上的朋友们 ${i}` : null,
      created_by: `u-${i}`,
      created_at: '2026-11-02T08:00:00Z',
      peer_user_id: i % 4 === 0 ? null : `u-${2000 + i}`,
      peer_nickname: i % 4 === 0 ? null : `朋友${i}`,
      last_message: i === newMessageIn ? '刚到，我在码头等你' : `明天下午三点在老地方见，记得带上那本书 ${i}`,
      last_message_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T09:30:00Z`,
      unread_count: i === newMessageIn ? 1 : i % 3,
    }),
  );
}

/** What one refresh of the chat list writes: its snapshot, as `LocalJsonStore.writeList` does. */
const snapshotText = (list: ConversationModel[]) => JSON.stringify(list.map((c) => c.toJson()));

function record(i: number): PaymentRecord {
  // A signed transfer's wire form, as a record keeps it until the back end has it: about 900 bytes.
  const wire = Buffer.from(Array.from({ length: 900 }, (_v, k) => (k * 31 + i) % 256)).toString('base64');
  return new PaymentRecord(
    `${'0'.repeat(31)}${i}`,
    '7',
    'transfer',
    'solana',
    { to: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', amount: '0.25', wire },
    '5'.repeat(88),
    null,
    301_000_000 + i,
    '2026-12-31T10:00:00.000Z',
  );
}

interface Ops {
  gets: number;
  sets: number;
  deletes: number;
}
const total = (o: Ops) => o.gets + o.sets + o.deletes;
const text = (o: Ops) => `${total(o)} (${o.gets} reads, ${o.sets} writes, ${o.deletes} deletes)`;

async function measure(make: (raw: RawKeyValueStore) => SecureStore) {
  const raw = new CountingRawStore();
  const store = make(raw);
  const count = async (work: () => Promise<unknown>): Promise<Ops> => {
    raw.reset();
    await work();
    return { gets: raw.gets, sets: raw.sets, deletes: raw.deletes };
  };
  await store.setItem(CONVERSATIONS_SNAPSHOT_KEY, snapshotText(conversations()));
  const unchanged = await count(() =>
    store.setItem(CONVERSATIONS_SNAPSHOT_KEY, snapshotText(conversations())),
  );
  const changed = await count(() =>
    store.setItem(CONVERSATIONS_SNAPSHOT_KEY, snapshotText(conversations(40))),
  );
  const read = await count(() => store.getItem(CONVERSATIONS_SNAPSHOT_KEY));

  const records = new PaymentRecordStore(store);
  for (let i = 0; i < RECORDS - 1; i++) await records.save(record(i));
  const save = await count(() => records.save(record(RECORDS - 1)));
  if ((await records.list('7')).length !== RECORDS) throw new Error('the records did not round-trip');
  return { unchanged, changed, read, save };
}

async function main(): Promise<void> {
  const size = snapshotText(conversations()).length;
  const before = await measure((raw) => new SixHundredCharacterStore(raw));
  const after = await measure((raw) => new ChunkedSecureStore(raw));
  const rows: [string, Ops, Ops][] = [
    [`chat refresh, ${CONVERSATIONS} conversations unchanged`, before.unchanged, after.unchanged],
    ['chat refresh, one new message', before.changed, after.changed],
    ['snapshot read at start', before.read, after.read],
    [`payment record save (list of ${RECORDS})`, before.save, after.save],
  ];
  console.log(`secure-store operations (snapshot of ${size.toLocaleString('en')} characters):`);
  for (const [name, b, a] of rows)
    console.log(`  ${name.padEnd(44)} before ${text(b).padEnd(42)} after ${text(a)}`);
  const ok = total(after.unchanged) <= 2;
  console.log(
    `goal: at most 2 per refresh of an unchanged list: ${total(after.unchanged)} -> ${ok ? 'met' : 'MISSED'}`,
  );
  if (!ok) process.exitCode = 1;
}

void main();
