import { type CameraAccess, type ImageScan, type QrScanner } from './qrScanner';

/** A code that stays in view is reported once; seen again after this long out of view, it counts anew. */
export const OUT_OF_VIEW_MS = 1500;

/**
 * What every platform's scanner shares: listeners, the access state, and reporting a code once while
 * it stays in view, only while started and never after release.
 */
export abstract class QrScannerBase implements QrScanner {
  private _access: CameraAccess = 'pending';
  private readonly _codeListeners = new Set<(raw: string) => void>();
  private readonly _accessListeners = new Set<() => void>();
  private readonly _viewListeners = new Set<() => void>();
  private _inView: { raw: string; at: number } | undefined;
  protected running = false;
  protected released = false;

  constructor(private readonly now: () => number = Date.now) {}

  get access(): CameraAccess {
    return this._access;
  }

  get isRunning(): boolean {
    return this.running && !this.released;
  }

  get isReleased(): boolean {
    return this.released;
  }

  onCode(listener: (raw: string) => void): () => void {
    this._codeListeners.add(listener);
    return () => this._codeListeners.delete(listener);
  }

  onAccessChange(listener: () => void): () => void {
    this._accessListeners.add(listener);
    return () => this._accessListeners.delete(listener);
  }

  /** For the platform's view: redraw when running, torch or access change. */
  onViewChange(listener: () => void): () => void {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  }

  /** `keepLastCode`: the code reported last counts as seen now, so that it is not reported at once. */
  async start(keepLastCode = false): Promise<void> {
    if (this.released) return;
    this._inView = keepLastCode && this._inView ? { raw: this._inView.raw, at: this.now() } : undefined;
    this.running = true;
    this.changed();
  }

  resume(): Promise<void> {
    return this.start(true);
  }

  async stop(): Promise<void> {
    this.running = false;
    this.changed();
  }

  abstract setTorch(on: boolean): Promise<void>;
  abstract scanImage(onReading?: () => void): Promise<ImageScan>;

  release(): void {
    this.released = true;
    this.running = false;
    this._codeListeners.clear();
    this._accessListeners.clear();
    this.changed();
    this._viewListeners.clear();
  }

  /** A code the camera sees now. */
  protected seen(raw: string): void {
    if (!this.isRunning) return;
    const at = this.now();
    const same = this._inView?.raw === raw && at - this._inView.at < OUT_OF_VIEW_MS;
    this._inView = { raw, at };
    if (!same) this.emit(raw);
  }

  /** A code read from a chosen picture: reported even while the camera is stopped. */
  protected emit(raw: string): void {
    if (this.released) return;
    for (const l of [...this._codeListeners]) l(raw);
  }

  protected setAccess(access: CameraAccess): void {
    if (this._access === access) return;
    this._access = access;
    for (const l of [...this._accessListeners]) l();
    this.changed();
  }

  protected changed(): void {
    for (const l of [...this._viewListeners]) l();
  }
}
