import { type JsonObject } from '@/core/json';
import { type FrameHandler, type LiveFeed, type SnapshotLists } from './ChatProvider';

/** A feed whose frames the test delivers by hand. */
export class ManualFeed implements LiveFeed {
  token?: string;
  connects = 0;
  setToken(token: string): void {
    this.token = token;
  }
  disconnects = 0;
  readonly handlers = new Map<string, FrameHandler[]>();

  on(event: string, handler: FrameHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  /**
   * Removes one registration at a time: a handler added twice still runs once after a single off.
   * An unknown event or handler is ignored.
   */
  off(event: string, handler: FrameHandler): void {
    const list = this.handlers.get(event) ?? [];
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }
  async connect(): Promise<void> {
    this.connects += 1;
  }
  disconnect(): void {
    this.disconnects += 1;
  }
  emit(frame: JsonObject): void {
    // A text event_type wins over type; a frame with neither as text reaches no handler.
    const name = typeof frame.event_type === 'string' ? frame.event_type : frame.type;
    if (typeof name !== 'string') return;
    for (const h of this.handlers.get(name) ?? []) h(frame);
  }
}

export class MemorySnapshots implements SnapshotLists {
  readonly lists = new Map<string, JsonObject[]>();
  cleared = 0;
  async readList(key: string): Promise<JsonObject[]> {
    return this.lists.get(key) ?? [];
  }
  async writeList(key: string, list: JsonObject[]): Promise<void> {
    this.lists.set(key, list);
  }
  async clear(): Promise<void> {
    this.cleared += 1;
    this.lists.clear();
  }
}
