import { View } from 'react-native';
import {
  type CameraAccess,
  type ImageScan,
  type QrScannerPlatform,
  type QrScannerViewProps,
} from './qrScanner';
import { QrScannerBase } from './qrScannerBase';

/** A scanner whose camera sees what the test shows it. */
export class FakeQrScanner extends QrScannerBase {
  starts = 0;
  stops = 0;
  torch = false;
  /** What `start` finds: the camera allowed unless a test says otherwise. */
  accessOnStart: CameraAccess = 'granted';
  /** What the next chosen picture holds: a code's text, null for none, undefined for a cancelled choice. */
  picture: string | null | undefined = undefined;

  constructor() {
    super(() => this.clock);
  }
  clock = 0;

  override async start(keepLastCode = false): Promise<void> {
    this.starts += 1;
    this.setAccess(this.accessOnStart);
    if (this.accessOnStart === 'granted') await super.start(keepLastCode);
  }

  override async stop(): Promise<void> {
    this.stops += 1;
    await super.stop();
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
  }

  /** While set, a chosen picture is being read until the test calls it. */
  private _reading: Promise<void> | undefined;
  holdReading(): () => void {
    let done = () => undefined as void;
    this._reading = new Promise<void>((resolve) => (done = resolve));
    return () => {
      this._reading = undefined;
      done();
    };
  }

  async scanImage(onReading?: () => void): Promise<ImageScan> {
    if (this.picture === undefined) return 'cancelled';
    onReading?.();
    await this._reading;
    if (this.picture === null) return 'no-code';
    this.emit(this.picture);
    return 'decoded';
  }

  /** The camera sees `raw` now. */
  show(raw: string): void {
    this.seen(raw);
  }
}

export class FakeQrScannerPlatform implements QrScannerPlatform {
  readonly made: FakeQrScanner[] = [];
  /** Settings for the next scanner made. */
  accessOnStart: CameraAccess = 'granted';

  create(): FakeQrScanner {
    const scanner = new FakeQrScanner();
    scanner.accessOnStart = this.accessOnStart;
    this.made.push(scanner);
    return scanner;
  }

  get last(): FakeQrScanner {
    const s = this.made[this.made.length - 1];
    if (!s) throw new Error('no scanner has been made');
    return s;
  }

  View = function FakeCameraView({ style }: QrScannerViewProps) {
    return <View testID="qr-camera-view" style={style} />;
  };
}
