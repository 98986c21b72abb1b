import { isAxiosError } from 'axios';
import { type ApiClient } from '@/core/api/ApiClient';
import { serverDetail } from '@/core/api/apiErrorMessage';
import { ConversationModel } from '@/shared/models/chat/ConversationModel';
import { MessageModel } from '@/shared/models/chat/MessageModel';
import { ChatService } from '@/shared/services/ChatService';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { isJsonObject, JsonShapeError, type JsonObject } from '@/core/json';

export const CONVERSATIONS_SNAPSHOT_KEY = 'cache.conversations';
/** The live event of a new friendship of the signed-in user (a request of theirs, or to them, accepted). */
export const FRIENDSHIP_CREATED_EVENT = 'friendship.created';

/** The back end's reason for a conversation that does not exist or that the user is not in. */
const CONVERSATION_NOT_FOUND = 'Conversation not found';

export type FrameHandler = (frame: JsonObject) => void;

/** The live feed chat listens to (the app's WebSocket client). */
export interface LiveFeed {
  setToken(token: string): void;
  on(event: string, handler: FrameHandler): void;
  off(event: string, handler: FrameHandler): void;
  connect(): Promise<void>;
  disconnect(): void;
}

/** The device's snapshot lists. */
export interface SnapshotLists {
  readList(key: string): Promise<JsonObject[]>;
  writeList(key: string, list: JsonObject[]): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The chat state: the conversation list (snapshot first, then the back end's), the loaded histories,
 * and the live feed's new messages and conversations.
 */
export class ChatProvider extends ChangeNotifier {
  conversations: ConversationModel[] = [];
  /** Held histories, oldest first. Lists grow in place; `version` tells a change. */
  readonly messagesByConversation = new Map<string, MessageModel[]>();
  private readonly _heldIds = new Map<string, Set<string>>();
  /** Histories on their way, and what arrived for them meanwhile (live frames, own sends). */
  private readonly _loading = new Map<string, { done: Promise<void>; arrived: MessageModel[] }>();
  activeConversationId: string | undefined;
  /** Conversations the back end says the user has no such chat (it does not exist, or they are not in it). */
  readonly notFound = new Set<string>();
  loading = false;
  /** Bumped by each new friendship the live feed tells of, for the contacts list to reload. */
  friendshipsSeen = 0;
  private readonly _chat: ChatService;
  /** Bumped by `stop`: answers that arrive for an earlier session are dropped. */
  private _session = 0;

  constructor(
    api: ApiClient,
    private readonly feed: LiveFeed,
    private readonly snapshots: SnapshotLists,
  ) {
    super();
    this._chat = new ChatService(api);
  }

  private readonly _onMessageCreated: FrameHandler = (frame) => this.onMessageCreated(frame);
  private readonly _onConversationCreated: FrameHandler = (frame) => this.onConversationCreated(frame);
  private readonly _onFriendshipCreated: FrameHandler = () => {
    this.friendshipsSeen += 1;
    this.notifyListeners();
  };

  start(accessToken: string, _userId?: string): void {
    this.feed.setToken(accessToken);
    void this.feed.connect().catch(() => undefined);
    // A second start without a stop must not hear every event twice.
    this.feed.off('message.created', this._onMessageCreated);
    this.feed.off('conversation.created', this._onConversationCreated);
    this.feed.off(FRIENDSHIP_CREATED_EVENT, this._onFriendshipCreated);
    this.feed.on('message.created', this._onMessageCreated);
    this.feed.on('conversation.created', this._onConversationCreated);
    this.feed.on(FRIENDSHIP_CREATED_EVENT, this._onFriendshipCreated);
  }

  stop(): void {
    this.feed.off('message.created', this._onMessageCreated);
    this.feed.off('conversation.created', this._onConversationCreated);
    this.feed.off(FRIENDSHIP_CREATED_EVENT, this._onFriendshipCreated);
    this.feed.disconnect();
    this._session += 1;
    this.conversations = [];
    this.messagesByConversation.clear();
    this._heldIds.clear();
    this._loading.clear();
    this.notFound.clear();
    this.activeConversationId = undefined;
    void this.snapshots.clear().catch(() => undefined);
    this.notifyListeners();
  }

  /** Never fails: a failed load keeps what is shown. */
  async loadConversations(): Promise<void> {
    const session = this._session;
    try {
      if (this.conversations.length === 0) {
        const snapshot = await this.snapshots.readList(CONVERSATIONS_SNAPSHOT_KEY);
        if (session !== this._session) return;
        const parsed = parseAll(snapshot);
        if (parsed.length > 0 && this.conversations.length === 0) {
          this.conversations = parsed;
          this.notifyListeners();
        }
      }
      if (this.conversations.length === 0) {
        this.loading = true;
        this.notifyListeners();
      }
      try {
        const list = await this._chat.getConversations();
        if (session !== this._session) return;
        this.conversations = list;
        await this.snapshots.writeList(
          CONVERSATIONS_SNAPSHOT_KEY,
          list.map((c) => c.toJson()),
        );
      } catch {
        // The list and the snapshot stay as they were.
      }
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async openConversation(conversationId: string): Promise<void> {
    this.activeConversationId = conversationId;
    this._replace(conversationId, (c) => c.copyWith({ unreadCount: 0 }));
    this.notifyListeners();
    if (this.messagesByConversation.has(conversationId)) return;
    const loading = this._loading.get(conversationId);
    if (loading) return loading.done;
    const entry = { done: Promise.resolve(), arrived: [] as MessageModel[] };
    entry.done = this._loadHistory(conversationId, entry.arrived);
    this._loading.set(conversationId, entry);
    return entry.done;
  }

  /**
   * Loads a history and holds it, with what arrived while it was on its way merged in by id after it
   * (oldest first as ever, each message once).
   */
  private async _loadHistory(conversationId: string, arrived: MessageModel[]): Promise<void> {
    const session = this._session;
    let newestFirst: MessageModel[];
    try {
      newestFirst = await this._chat.getMessages(conversationId);
    } catch (e) {
      // Nothing is held, so the next opening asks again; what arrived comes with that history.
      if (session !== this._session) return;
      this._loading.delete(conversationId);
      if (this._noteNotFound(conversationId, e)) this.notifyListeners();
      return;
    }
    if (session !== this._session) return;
    this._loading.delete(conversationId);
    if (this.messagesByConversation.has(conversationId)) return;
    const history = [...newestFirst].reverse();
    const ids = new Set(history.map((m) => m.id));
    for (const message of arrived) {
      if (ids.has(message.id)) continue;
      history.push(message);
      ids.add(message.id);
    }
    this.messagesByConversation.set(conversationId, history);
    this._heldIds.set(conversationId, ids);
    this.notifyListeners();
  }

  /** Called when the chat screen of `conversationId` goes away, so unread counts count again. */
  leaveConversation(conversationId: string): void {
    if (this.activeConversationId !== conversationId) return;
    this.activeConversationId = undefined;
    this.notifyListeners();
  }

  /** Sends to the conversation of the screen that sends; nothing for an empty text. */
  async sendText(conversationId: string, text: string): Promise<MessageModel | undefined> {
    const trimmed = text.trim();
    if (!conversationId || trimmed === '') return undefined;
    const session = this._session;
    let message: MessageModel;
    try {
      message = await this._chat.sendTextMessage(conversationId, trimmed);
    } catch (e) {
      if (session === this._session && this._noteNotFound(conversationId, e)) this.notifyListeners();
      throw e;
    }
    this._append(message);
    this.notifyListeners();
    return message;
  }

  async sendEcosystemCard(
    conversationId: string,
    miniAppId: string | undefined,
    path: string | undefined,
    title: string | undefined,
    options: { kind?: string } = {},
  ): Promise<MessageModel> {
    const message = await this._chat.sendEcosystemCard(conversationId, options.kind, miniAppId, path, title);
    this._append(message);
    this.notifyListeners();
    return message;
  }

  async createPrivateChat(userId: string): Promise<ConversationModel> {
    const conversation = await this._chat.createConversation([userId]);
    if (!this.conversations.some((c) => c.id === conversation.id)) {
      this.conversations = [conversation, ...this.conversations];
      this.notifyListeners();
    }
    return conversation;
  }

  async claimRedPacket(packetId: string, address: string, conversationId?: string): Promise<string> {
    const reply = await this._chat.claimRedPacket(packetId, address);
    if (conversationId !== undefined) await this.openConversation(conversationId);
    if (reply.amount === undefined || reply.amount === null) return '';
    const symbol = typeof reply.symbol === 'string' ? reply.symbol : '';
    return `${String(reply.amount)} ${symbol}`;
  }

  /**
   * Appends to a held history unless a message with the same id is there; true when appended. While
   * the history is still loading, the message waits to be merged into it.
   */
  private _append(message: MessageModel): boolean {
    const held = this.messagesByConversation.get(message.conversationId);
    const ids = this._heldIds.get(message.conversationId);
    if (!held || !ids) {
      const arrived = this._loading.get(message.conversationId)?.arrived;
      if (arrived && !arrived.some((m) => m.id === message.id)) arrived.push(message);
      return false;
    }
    if (ids.has(message.id)) return false;
    held.push(message);
    ids.add(message.id);
    return true;
  }

  /** Notes a conversation the back end refused as not the user's; true when `error` was that refusal. */
  private _noteNotFound(conversationId: string, error: unknown): boolean {
    const refused =
      isAxiosError(error) &&
      error.response?.status === 404 &&
      serverDetail(error.response.data) === CONVERSATION_NOT_FOUND;
    if (refused) this.notFound.add(conversationId);
    return refused;
  }

  private _replace(id: string, change: (c: ConversationModel) => ConversationModel): boolean {
    const index = this.conversations.findIndex((c) => c.id === id);
    if (index < 0) return false;
    const next = [...this.conversations];
    next[index] = change(next[index] as ConversationModel);
    this.conversations = next;
    return true;
  }

  /** Applies a "message.created" frame whole, or not at all. */
  onMessageCreated(frame: JsonObject): void {
    let message: MessageModel;
    let preview: string;
    try {
      const payload = frame.message !== undefined && frame.message !== null ? frame.message : frame;
      if (!isJsonObject(payload)) return;
      message = MessageModel.fromJson(payload);
      const text = message.contentJson.text;
      if (text !== undefined && typeof text !== 'string') throw new JsonShapeError('text: text expected');
      preview = typeof text === 'string' && text !== '' ? text : message.messageType;
    } catch {
      return;
    }
    let changed = this._append(message);
    const active = this.activeConversationId === message.conversationId;
    changed =
      this._replace(message.conversationId, (c) =>
        c.copyWith({
          lastMessage: preview,
          lastMessageAt: message.createdAt,
          unreadCount: active ? 0 : c.unreadCount + 1,
        }),
      ) || changed;
    if (changed) this.notifyListeners();
  }

  onConversationCreated(frame: JsonObject): void {
    const payload =
      frame.conversation !== undefined && frame.conversation !== null ? frame.conversation : frame;
    if (!isJsonObject(payload)) return;
    let conversation: ConversationModel;
    try {
      conversation = ConversationModel.fromJson(payload);
    } catch {
      return;
    }
    if (this.conversations.some((c) => c.id === conversation.id)) return;
    this.conversations = [conversation, ...this.conversations];
    this.notifyListeners();
  }
}

function parseAll(list: JsonObject[]): ConversationModel[] {
  const out: ConversationModel[] = [];
  for (const item of list) {
    try {
      out.push(ConversationModel.fromJson(item));
    } catch {
      // A damaged snapshot entry is left out.
    }
  }
  return out;
}
