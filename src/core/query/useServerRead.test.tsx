/*
 * Drives the hook and its companion functions through rendered screens that print their state as
 * text. Each test gets its own client and lifecycle, and the screens read one fixed key, so two of
 * them, or a screen and a store's read, meet on the same cache entry. Answers are given by hand,
 * which lets a test look at the state while a read is still on its way.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { createAppQueryClient } from './appQueryClient';
import { fetchServerRead } from './fetchServerRead';
import { invalidateServerReads, useServerRead, type ServerReadOptions } from './useServerRead';

let lifecycle: FakeLifecycle;
let client: QueryClient;

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  // The library's focus manager is one per process: making a client also points it at this test's
  // lifecycle.
  client = createAppQueryClient(lifecycle);
});

afterEach(() => client.clear());

/** A read the test answers by hand, counting how often it was asked. */
function handRead() {
  // One entry per call, in call order: pending[0] answers the opening read, pending[1] the one
  // after it.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const read = jest.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  return { read, pending };
}

function Shown({
  id,
  read,
  options,
}: {
  id: string;
  read: () => Promise<string>;
  options?: ServerReadOptions;
}) {
  const r = useServerRead(['things'], read, { ...options, client });
  // Data survive a later failure, so the failed text carries them: 'first' and then an error gives
  // 'failed:first'; an error with no data gives 'failed:-'.
  const state = r.loading ? 'loading' : r.error ? `failed:${r.data ?? '-'}` : (r.data ?? '-');
  return <Text testID={id}>{state}</Text>;
}

const shown = (id: string) => String(screen.getByTestId(id).props.children);

test('two screens showing one resource share one read and both show its answer', async () => {
  const { read, pending } = handRead();
  await render(
    <>
      <Shown id="a" read={read} />
      <Shown id="b" read={read} />
    </>,
  );
  expect([shown('a'), shown('b')]).toEqual(['loading', 'loading']);
  await act(async () => pending[0]?.resolve('apps'));
  expect(read).toHaveBeenCalledTimes(1);
  expect([shown('a'), shown('b')]).toEqual(['apps', 'apps']);
});

test('a failed read keeps what was shown, says it failed, and is not tried again on its own', async () => {
  const { read, pending } = handRead();
  await render(<Shown id="a" read={read} />);
  await act(async () => pending[0]?.resolve('first'));
  // Not awaited: the promise settles only after the reread it starts, which is answered below.
  await act(async () => {
    void invalidateServerReads(['things'], client);
  });
  await act(async () => pending[1]?.reject(new Error('down')));
  expect(shown('a')).toBe('failed:first');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(read).toHaveBeenCalledTimes(2);
});

test.each([
  ['asked for', { readOnForeground: true }, 2],
  ['not asked for', {}, 1],
])('coming back to the foreground reads again only when %s', async (_, options, reads) => {
  const { read, pending } = handRead();
  await render(<Shown id="a" read={read} options={options} />);
  await act(async () => pending[0]?.resolve('first'));
  await act(async () => {
    // The focus manager passes on only changes of focus, so leaving first makes the return count
    // as one.
    lifecycle.emit('background');
    lifecycle.emit('active');
  });
  expect(read).toHaveBeenCalledTimes(reads);
});

test('a screen opened while the last read is fresh shows it without asking again', async () => {
  const { read, pending } = handRead();
  // With keepFor unset the data outlive the unmount, and at an age far below 60,000 ms the second
  // opening takes them as they are.
  const first = await render(<Shown id="a" read={read} options={{ freshFor: 60_000 }} />);
  await act(async () => pending[0]?.resolve('kept'));
  await first.unmount();
  await render(<Shown id="b" read={read} options={{ freshFor: 60_000 }} />);
  expect(shown('b')).toBe('kept');
  expect(read).toHaveBeenCalledTimes(1);
});

test('a read kept by no screen starts from nothing at the next opening', async () => {
  const { read, pending } = handRead();
  const first = await render(<Shown id="a" read={read} options={{ keepFor: 0 }} />);
  await act(async () => pending[0]?.resolve('first'));
  await first.unmount();
  // Even a keepFor of 0 drops the entry from a timer, not during the unmount, so real time has to
  // pass before the next opening.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  await render(<Shown id="b" read={read} options={{ keepFor: 0 }} />);
  expect(shown('b')).toBe('loading');
  expect(read).toHaveBeenCalledTimes(2);
});

test("a store's read joins the one a screen has on its way, and the screen shows what it read", async () => {
  let answer: (v: string) => void = () => undefined;
  const read = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
  await render(<Shown id="a" read={read} />);
  // Asked before the screen's read is answered. A second call of read would replace answer and
  // leave the first promise pending.
  const joined = fetchServerRead(['things'], read, { client });
  await act(async () => answer('apps'));
  await expect(joined).resolves.toBe('apps');
  expect(read).toHaveBeenCalledTimes(1);
  expect(shown('a')).toBe('apps');
});
