import { type ComponentType } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { unavailable } from './unavailable';

/**
 * Whether the camera can be used: still asking, allowed, refused by the user, refused for good (the
 * system asks no more; only its settings can allow it), or not there at all (no camera, no camera
 * interface, or the camera would not start).
 */
export type CameraAccess = 'pending' | 'granted' | 'denied' | 'blocked' | 'unavailable';

/** How a scan of a chosen picture ended; a decoded code also goes to the code listeners. */
export type ImageScan = 'cancelled' | 'no-code' | 'decoded';

/** One camera barcode scanner, made by the screen that shows it and released when it goes away. */
export interface QrScanner {
  readonly access: CameraAccess;
  /** The raw text of each code: the camera reports a code once while it stays in view. */
  onCode(listener: (raw: string) => void): () => void;
  /** Called whenever `access` changes. */
  onAccessChange(listener: () => void): () => void;
  /**
   * Asks for the camera when needed (at most once for this scanner, never once refused for good) and
   * reports codes until `stop`; every code counts anew.
   */
  start(): Promise<void>;
  /**
   * Starts again after a handled code: the code reported last still counts as in view, so that it
   * is reported again only after it has been out of view for a while.
   */
  resume(): Promise<void>;
  /** Stops reporting and gives the camera back until the next start. */
  stop(): Promise<void>;
  /** Does nothing where the camera has no torch. */
  setTorch(on: boolean): Promise<void>;
  /**
   * Lets the user choose a picture and reads a code from it; `onReading` is called once a picture is
   * chosen, when the reading (which takes a moment) begins.
   */
  scanImage(onReading?: () => void): Promise<ImageScan>;
  /** Gives the camera back; the scanner reports nothing afterwards. */
  release(): void;
}

export interface QrScannerViewProps {
  scanner: QrScanner;
  style?: StyleProp<ViewStyle>;
}

export interface QrScannerPlatform {
  create(): QrScanner;
  /** The camera's picture, filling its box. */
  View: ComponentType<QrScannerViewProps>;
}

/** The platform's instance: the bundler picks qrScanner.native.tsx or qrScanner.web.tsx over this file. */
const platformQrScanner: QrScannerPlatform = unavailable<QrScannerPlatform>('qrScanner');
export default platformQrScanner;
