import { keepPreviousData, QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * One server read that a store or a controller shows (a component uses `useServerRead`), through the
 * query client: it reads only when asked, a new read takes the place of one of the same key still on
 * its way (whose reply is then dropped), and a watcher hears each read that lands, whoever asked for
 * it, until it stops watching. A failed read keeps the data of the last one that landed.
 */
export class WatchedRead<T> {
  private readonly _observer: QueryObserver<T>;

  constructor(
    client: QueryClient,
    key: QueryKey,
    private _read: () => Promise<T>,
  ) {
    this._observer = new QueryObserver<T>(client, this._options(key));
  }

  /** The data of the last read that landed under the current key (or, until one has, the previous key's). */
  get data(): T | undefined {
    return this._observer.getCurrentResult().data;
  }

  /**
   * Reads now; gives the data that landed (those of the newer read, when one took this one's place),
   * or fails with the read's error.
   */
  async read(): Promise<T> {
    const result = await this._observer.refetch();
    if (result.status === 'error') throw result.error;
    if (result.data === undefined) throw new Error('No data landed');
    return result.data;
  }

  /** Moves to another key (the candles of another interval); the data stay until that key has some. */
  moveTo(key: QueryKey, read: () => Promise<T>): void {
    this._read = read;
    this._observer.setOptions(this._options(key));
  }

  /** Calls `listener` with each new data from now on; returns the function that stops it. */
  watch(listener: (data: T) => void): () => void {
    let shown = this.data;
    return this._observer.subscribe((result) => {
      if (result.data === undefined || result.data === shown) return;
      shown = result.data;
      listener(result.data);
    });
  }

  private _options(key: QueryKey) {
    const read = this._read;
    return { queryKey: key, queryFn: () => read(), enabled: false, placeholderData: keepPreviousData };
  }
}
