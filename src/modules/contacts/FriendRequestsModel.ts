import { isAxiosError } from 'axios';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Translate } from '@/core/i18n/AppI18n';
import { readRequestsAgain } from '@/shared/reads/contactsReads';
import { type FriendsService } from '@/shared/services/FriendsService';

export type RequestBox = 'inbox' | 'sent';

/** Where the requests screen tells the user how an answer or a request went: its snackbar, silent once the screen is gone. */
export interface RequestNotices {
  showInfo(text: string): void;
  showError(error: unknown): void;
  showErrorText(text: string): void;
}

/**
 * The friend-requests screen apart from its view: the box shown, the add-friend dialog, answering a
 * request and sending one by e-mail. The lists themselves are a server read; after a change the model
 * has them read again.
 */
export class FriendRequestsModel extends ChangeNotifier {
  box: RequestBox = 'inbox';
  dialogOpen = false;
  /** A new number for each opening of the dialog: it opens with empty fields. */
  dialogKey = 0;
  // One answer to a request at a time: a second tap while one runs sends nothing.
  private _answering = false;

  constructor(
    private readonly friends: FriendsService,
    private readonly notices: RequestNotices,
    private readonly tr: Translate,
    private readonly readAgain: (friendsChanged: boolean) => Promise<void> = readRequestsAgain,
  ) {
    super();
  }

  selectBox(box: RequestBox): void {
    this.box = box;
    this.notifyListeners();
  }

  openDialog(): void {
    this.dialogKey += 1;
    this.dialogOpen = true;
    this.notifyListeners();
  }

  closeDialog(): void {
    this.dialogOpen = false;
    this.notifyListeners();
  }

  accept(id: string): Promise<void> {
    return this._answer(() => this.friends.accept(id), true, this.tr('requestAccepted'));
  }

  reject(id: string): Promise<void> {
    return this._answer(() => this.friends.reject(id), false, this.tr('requestRejected'));
  }

  /** Withdraws a sent request, without a message. */
  cancel(id: string): Promise<void> {
    return this._answer(() => this.friends.cancel(id), false);
  }

  private async _answer(call: () => Promise<void>, friendsChanged: boolean, info?: string): Promise<void> {
    if (this._answering) return;
    this._answering = true;
    try {
      await call();
      if (info !== undefined) this.notices.showInfo(info);
      await this.readAgain(friendsChanged);
    } catch (e) {
      this.notices.showError(e);
      // Refused: the request has changed meanwhile (withdrawn, answered elsewhere); show it as it is now.
      if (isAxiosError(e) && e.response) await this.readAgain(false);
    } finally {
      this._answering = false;
    }
  }

  /** The dialog's "发送好友申请": finds the user by the exact address and, unless that says no, asks them. */
  async sendFromDialog(emailText: string, noteText: string): Promise<void> {
    const email = emailText.trim();
    if (email === '') return;
    const { tr, notices } = this;
    try {
      const found = await this.friends.searchExact(email);
      if (found === undefined) {
        notices.showErrorText(tr('userNotFound'));
        return;
      }
      switch (found.relationState) {
        case 'friend':
          notices.showInfo(tr('alreadyFriend'));
          return;
        case 'self':
          notices.showErrorText(tr('cannotAddSelf'));
          return;
        case 'request_pending':
          notices.showInfo(tr('requestSent'));
          return;
        case 'rate_limited':
          notices.showErrorText(tr('tooFrequent'));
          return;
      }
      const note = noteText.trim();
      const reply = await this.friends.sendRequest('email', found.userId, {
        message: note === '' ? undefined : note,
      });
      const accepted = reply.status === 'accepted';
      notices.showInfo(accepted ? tr('requestAccepted') : tr('requestSent'));
      this.closeDialog();
      await this.readAgain(accepted);
    } catch (e) {
      notices.showError(e);
    }
  }
}
