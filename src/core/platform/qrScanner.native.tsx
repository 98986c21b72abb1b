/*
 * Scans codes with expo-camera. The scanner holds permission, running and torch state, and the
 * view component draws a CameraView from it, redrawing whenever the version counter moves.
 * Detections travel back from the view into the base class, which drops repeats, while a picture
 * from the gallery is decoded and emitted without the camera.
 */
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { type ImageScan, type QrScannerPlatform, type QrScannerViewProps } from './qrScanner';
import { QrScannerBase } from './qrScannerBase';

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

/** The back camera through the system camera view; the view goes when the scanner is released. */
class NativeQrScanner extends QrScannerBase {
  torch = false;
  /** Bumped on every change the view draws. */
  version = 0;

  override async start(): Promise<void> {
    if (this.released) return;
    // Once granted, a restart skips the request; after a refusal or an error the next start asks
    // again.
    if (this.access !== 'granted') {
      try {
        const permission = await Camera.requestCameraPermissionsAsync();
        this.setAccess(permission.granted ? 'granted' : 'denied');
      } catch {
        this.setAccess('unavailable');
      }
    }
    if (this.access === 'granted') await super.start();
  }

  async setTorch(on: boolean): Promise<void> {
    this.torch = on;
    this.changed();
  }

  async scanImage(): Promise<ImageScan> {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
    if (uri === undefined || this.released) return 'cancelled';
    // A picture is searched for QR codes only, while the live camera accepts the whole format
    // list.
    const found = await Camera.scanFromURLAsync(uri, ['qr']);
    const raw = found[0]?.data;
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
  // The scanner is one mutable object, so its version serves as the snapshot that shows a change.
  useSyncExternalStore(subscribe, () => camera.version);
  if (camera.access !== 'granted' || camera.isReleased)
    return <View style={[{ backgroundColor: '#000' }, style]} />;
  return (
    <CameraView
      style={style}
      facing="back"
      active={camera.isRunning}
      enableTorch={camera.torch}
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={camera.isRunning ? (result) => camera.detected(result.data) : undefined}
    />
  );
}

const platformQrScanner: QrScannerPlatform = {
  create: () => new NativeQrScanner(),
  View: NativeCameraView,
};
export default platformQrScanner;
