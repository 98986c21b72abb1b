import { Buffer } from 'buffer';
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { decode as decodeJpeg } from 'jpeg-js';
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { decodeQrImage, fitWithin } from './qrDecode';
import { type ImageScan, type QrScannerPlatform, type QrScannerViewProps } from './qrScanner';
import { QrScannerBase } from './qrScannerBase';

/** A picture decoded here is drawn at most this long on either side, enough for a code and quick to read. */
const PICTURE_SIDE = 1280;

/**
 * Reads a code from a picture without the system's barcode library (not there on phones without
 * Google's services): the picture is drawn within `PICTURE_SIDE` as a JPEG, whose pixels are decoded
 * here. Its sides are those of the image as drawn (turned upright), not the gallery's figures.
 */
async function decodePicture(uri: string): Promise<string | undefined> {
  let image = await ImageManipulator.manipulate(uri).renderAsync();
  if (Math.max(image.width, image.height) > PICTURE_SIDE) {
    const full = image;
    const context = ImageManipulator.manipulate(full);
    context.resize(fitWithin(full.width, full.height, PICTURE_SIDE));
    image = await context.renderAsync().finally(() => full.release());
  }
  const saved = await image
    .saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true })
    .finally(() => image.release());
  if (!saved.base64) return undefined;
  const pixels = decodeJpeg(Buffer.from(saved.base64, 'base64'), { useTArray: true, formatAsRGBA: true });
  return decodeQrImage(pixels);
}

const EVERY_FORMAT: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/**
 * The back camera through the system camera view. The view is there only while the scanner runs:
 * on Android the camera stays open for as long as its view is mounted.
 */
class NativeQrScanner extends QrScannerBase {
  torch = false;
  /** Bumped on every change the view draws. */
  version = 0;

  /** Whether this scanner has shown the system's dialog: each one takes the app out of the foreground. */
  private asked = false;

  override async start(keepLastCode = false): Promise<void> {
    if (this.released) return;
    if (this.access !== 'granted') {
      try {
        // Reading the permission shows nothing; the dialog comes at most once, and never once
        // Android has stopped asking (a second refusal), when only its settings can allow the camera.
        let permission = await Camera.getCameraPermissionsAsync();
        if (!permission.granted && permission.canAskAgain && !this.asked) {
          this.asked = true;
          permission = await Camera.requestCameraPermissionsAsync();
        }
        if (this.released) return;
        this.setAccess(permission.granted ? 'granted' : permission.canAskAgain ? 'denied' : 'blocked');
      } catch {
        this.setAccess('unavailable');
      }
    }
    if (this.access === 'granted') await super.start(keepLastCode);
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
    this.changed();
  }

  async scanImage(onReading?: () => void): Promise<ImageScan> {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (asset === undefined || this.released) return 'cancelled';
    onReading?.();
    let raw: string | undefined;
    try {
      raw = (await Camera.scanFromURLAsync(asset.uri, ['qr']))[0]?.data;
    } catch {
      // No barcode library on this phone: read the picture's pixels here.
      raw = await decodePicture(asset.uri).catch(() => undefined);
    }
    if (this.released) return 'cancelled';
    if (raw === undefined || raw === '') return 'no-code';
    this.emit(raw);
    return 'decoded';
  }

  /** The camera view's report. */
  detected(raw: string): void {
    this.seen(raw);
  }

  /**
   * The counter must move before the listeners run, because React compares it with the last value
   * and skips the redraw when they are equal.
   */
  protected override changed(): void {
    this.version += 1;
    super.changed();
  }
}

function NativeCameraView({ scanner, style }: QrScannerViewProps) {
  const camera = scanner as NativeQrScanner;
  const subscribe = useCallback((cb: () => void) => camera.onViewChange(cb), [camera]);
  useSyncExternalStore(subscribe, () => camera.version);
  // Unmounting the view is what closes the camera on Android (its `active` prop is iOS only).
  if (camera.access !== 'granted' || !camera.isRunning)
    return <View style={[{ backgroundColor: '#000' }, style]} />;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={camera.torch}
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={(result) => camera.detected(result.data)}
    />
  );
}

const platformQrScanner: QrScannerPlatform = {
  create: () => new NativeQrScanner(),
  View: NativeCameraView,
};
export default platformQrScanner;
