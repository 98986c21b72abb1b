import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type Translate } from '@/core/i18n/AppI18n';
import { CloudWalletExistsError, type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { WalletKeys } from '@/core/wallet/WalletKeys';
import { getWalletProfile, type WalletProfile, type WalletProfileId } from '@/core/wallet/walletProfiles';
import { newPinError } from '../PinFields';
import { fullErrorText, strippedErrorText } from '../walletErrors';
import { isKnownAddress, kindMismatch, secretInputProblem, type SecretTab } from './importChecks';

export type WalletImportMode = 'wallet' | 'account';

/** 0 source, 1 export steps, 2 paste, 3 verify the address, 4 PIN (first wallet only). */
export type ImportStep = 0 | 1 | 2 | 3 | 4;

/** What the wizard's host gives it, read as it is at each step. */
export interface WalletImportHost {
  /** `wallet`: the first wallet of this device and user, with a PIN step; `account`: one more account. */
  mode: WalletImportMode;
  /**
   * The import may replace the cloud backup. It is never replaced unasked: the import first runs
   * without force, and only a confirmed question repeats it with force.
   */
  allowReplaceCloud: boolean;
  /** The address of the known cloud backup, shown in that question. */
  cloudAddress?: string | null;
  onDone?: () => void;
}

/** The wizard's text fields. */
export type ImportTextField = 'mnemonicText' | 'privateKeyText' | 'pin' | 'confirm';

export type ImportingStore = Pick<
  EmbeddedWalletStore,
  'accounts' | 'activeAddress' | 'cloudAddress' | 'importWallet' | 'importAccount'
>;

export interface WalletImportDeps {
  store: ImportingStore;
  tr: Translate;
  /** The host's props of the last render. */
  host: () => WalletImportHost;
  /** The preview of a pasted text; the wallet keys' own when absent. */
  previewImport?: typeof WalletKeys.previewImport;
}

/**
 * The import wizard's state and steps: source, export steps, paste, verify the address, PIN. One
 * preview or import runs at a time (the guard is set before the first await); what lands after the
 * wizard went away changes nothing.
 */
export class WalletImportModel extends ChangeNotifier {
  step: ImportStep = 0;
  profileId: WalletProfileId | null = null;
  /** The chosen derivation-path option; none means the profile's first. */
  pathOptionId: string | null = null;
  tab: SecretTab = 'mnemonic';
  mnemonicText = '';
  privateKeyText = '';
  pin = '';
  confirm = '';
  /** The address of the last good preview. */
  previewAddress: string | null = null;
  warnings: readonly string[] = [];
  error: string | null = null;
  /** The question whether the cloud backup may be replaced is open. */
  askingReplace = false;
  /** A preview or an import runs. */
  busy = false;
  private _gone = false;

  constructor(private readonly _deps: WalletImportDeps) {
    super();
  }

  get profile(): WalletProfile | null {
    return this.profileId ? getWalletProfile(this.profileId) : null;
  }

  /** The text of the active tab, as typed. */
  get activeSecret(): string {
    return this.tab === 'mnemonic' ? this.mnemonicText : this.privateKeyText;
  }

  /** The error under the step: the source and export steps show none. */
  get shownError(): string | null {
    return this.step >= 2 ? this.error : null;
  }

  private get _chosenPath(): string | null {
    return this.tab === 'mnemonic' ? this.pathOptionId : null;
  }

  override dispose(): void {
    this._gone = true;
    super.dispose();
  }

  /** A source tile: the path option starts again from the profile's first. */
  chooseSource(id: WalletProfileId): void {
    this.profileId = id;
    this.pathOptionId = null;
    this.step = 1;
    this.notifyListeners();
  }

  /** Moves between steps; the texts, the tab and the error stay. */
  goTo(step: ImportStep): void {
    this.step = step;
    this.notifyListeners();
  }

  choosePath(id: string): void {
    this.pathOptionId = id;
    this.notifyListeners();
  }

  switchTab(next: SecretTab): void {
    this.tab = next;
    this.error = null;
    this.notifyListeners();
  }

  /** A text field of the wizard as typed: each keeps its text while another step or tab is shown. */
  setText(field: ImportTextField, text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  /** Checks the pasted text and previews the address it gives; a good preview leads to step 3. */
  async preview(): Promise<void> {
    const profileId = this.profileId;
    if (!profileId || this.busy) return;
    const { tr, store } = this._deps;
    const tab = this.tab;
    const secret = this.activeSecret.trim();
    const problem = secretInputProblem(tab, secret);
    if (problem) return this._fail(tr(problem.key) + (problem.suffix ?? ''));
    const known = [
      ...store.accounts.map((a) => a.address),
      store.activeAddress,
      store.cloudAddress,
      this._deps.host().cloudAddress,
    ];
    if (tab === 'privateKey' && isKnownAddress(secret, known)) {
      this.previewAddress = null;
      return this._fail(tr('importAddressNotKey'));
    }
    const previewImport = this._deps.previewImport ?? ((...a) => WalletKeys.previewImport(...a));
    await this._exclusive(async () => {
      try {
        const result = await previewImport(secret, this._chosenPath, profileId);
        if (this._gone) return;
        if (!result.ok) {
          this.previewAddress = null;
          return this._fail(result.error ?? null);
        }
        const mismatch = kindMismatch(tab, result.kind);
        if (mismatch) return this._fail(tr(mismatch));
        this.error = null;
        this.previewAddress = result.address ?? null;
        this.warnings = result.warnings;
        this.step = 3;
      } catch (e) {
        if (!this._gone) this.error = '预览失败：' + strippedErrorText(e);
      }
    });
  }

  /** The import control of the last step: the PIN is checked first for a first wallet. */
  startImport(): void {
    if (!this.profileId || this.busy) return;
    const host = this._deps.host();
    if (host.mode === 'wallet') {
      const invalid = newPinError(this.pin, this.confirm);
      if (invalid) return this._fail(this._deps.tr(invalid));
    }
    // Importing the very wallet the cloud holds replaces nothing of value: no question then.
    const sameAsCloud = host.cloudAddress != null && this.previewAddress === host.cloudAddress;
    void this._import(host.allowReplaceCloud && sameAsCloud);
  }

  /** The answer to whether the cloud backup may be replaced: yes imports again with force. */
  answerReplace(yes: boolean): void {
    this.askingReplace = false;
    if (yes) {
      this.notifyListeners();
      void this._import(true);
    } else {
      this._fail(new CloudWalletExistsError().toString());
    }
  }

  private async _import(force: boolean): Promise<void> {
    const profileId = this.profileId;
    if (!profileId) return;
    const { store } = this._deps;
    await this._exclusive(async () => {
      const host = this._deps.host();
      try {
        if (host.mode === 'wallet') {
          await store.importWallet(this.activeSecret, this.pin, this._chosenPath, force, profileId);
        } else {
          await store.importAccount(this.activeSecret, this._chosenPath, profileId);
        }
        if (!this._gone) this._deps.host().onDone?.();
      } catch (e) {
        if (this._gone) return;
        if (e instanceof CloudWalletExistsError && host.allowReplaceCloud && !force)
          this.askingReplace = true;
        else this.error = fullErrorText(e);
      }
    });
  }

  private _fail(error: string | null): void {
    this.error = error;
    this.notifyListeners();
  }

  private async _exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await run();
    } finally {
      this.busy = false;
      if (!this._gone) this.notifyListeners();
    }
  }
}
