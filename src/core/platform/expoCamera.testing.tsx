import { Component } from 'react';
import { View } from 'react-native';

/**
 * A stand-in for expo-camera that behaves as its Android side does:
 * - the camera is open for as long as a `CameraView` is mounted; the `active` prop is read on iOS
 *   only, so it changes nothing here;
 * - while a code is in view the native view reports it on every analysed frame, and the view drops
 *   an event equal to the one it passed on less than 500 ms before (its `EventThrottleMs`);
 * - `scanFromURLAsync` rejects when ML Kit is not there (phones without Google's services);
 * - the camera permission as expo-modules-core reports it: undetermined until asked; a refusal can be
 *   asked again once (Android's rationale), a second refusal is for good (`canAskAgain` false) and a
 *   request then shows no dialog.
 */
type Scanned = { type: string; data: string; cornerPoints: never[] };
type Props = { onBarcodeScanned?: (result: Scanned) => void; active?: boolean };

const EVENT_THROTTLE_MS = 500;

type PermissionStatus = 'undetermined' | 'granted' | 'denied';

export const cameraDouble = {
  /** What the user answers in the system dialog. */
  permissionGranted: true,
  permissionStatus: 'undetermined' as PermissionStatus,
  canAskAgain: true,
  /** System dialogs shown: each one takes the app out of the foreground. */
  dialogs: 0,
  mlKitAvailable: true,
  /** Codes ML Kit finds in a picture, by the picture's address. */
  codesByUri: new Map<string, string>(),
  views: new Set<CameraView>(),
  /** One analysed frame in each open camera, seeing `code` (or nothing). */
  frame(code: string | undefined): void {
    if (code === undefined) return;
    for (const view of [...this.views]) view.nativeBarcode({ type: 'qr', data: code, cornerPoints: [] });
  },
  reset(): void {
    this.permissionGranted = true;
    this.permissionStatus = 'undetermined';
    this.canAskAgain = true;
    this.dialogs = 0;
    this.mlKitAvailable = true;
    this.codesByUri.clear();
    this.views.clear();
  },
};

export class CameraView extends Component<Props> {
  private lastEvent: string | undefined;
  private lastAt = 0;

  override componentDidMount(): void {
    cameraDouble.views.add(this);
  }

  override componentWillUnmount(): void {
    cameraDouble.views.delete(this);
  }

  nativeBarcode(event: Scanned): void {
    const text = JSON.stringify(event);
    const now = Date.now();
    if (this.lastEvent === text && now - this.lastAt < EVENT_THROTTLE_MS) return;
    const callback = this.props.onBarcodeScanned;
    if (!callback) return;
    callback(event);
    this.lastEvent = text;
    this.lastAt = now;
  }

  override render() {
    return <View testID="expo-camera-view" />;
  }
}

export const Camera = {
  async getCameraPermissionsAsync() {
    const { permissionStatus: status, canAskAgain } = cameraDouble;
    return { granted: status === 'granted', status, canAskAgain, expires: 'never' };
  },
  async requestCameraPermissionsAsync() {
    const d = cameraDouble;
    if (d.permissionStatus !== 'granted' && d.canAskAgain) {
      d.dialogs += 1;
      if (d.permissionGranted) d.permissionStatus = 'granted';
      else {
        if (d.permissionStatus === 'denied') d.canAskAgain = false;
        d.permissionStatus = 'denied';
      }
    }
    return Camera.getCameraPermissionsAsync();
  },
  async scanFromURLAsync(url: string): Promise<Scanned[]> {
    if (!cameraDouble.mlKitAvailable)
      throw new Error(
        'MLKit is not available on this device. Barcode scanning requires Google Play Services.',
      );
    const data = cameraDouble.codesByUri.get(url);
    return data === undefined ? [] : [{ type: 'qr', data, cornerPoints: [] }];
  },
};
