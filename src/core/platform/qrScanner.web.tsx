/*
 * Reads QR codes in the browser from live camera frames and from chosen picture files, both drawn
 * to a canvas and decoded from its pixels. The scanner holds the stream and the view lends it a
 * video element; they may arrive in either order, and whichever comes second joins them. A timer
 * then reads frames and hands their text to the base class, which drops repeats, while a picture's
 * text is emitted directly. Stopping ends the timer and the stream, so the next start opens the
 * camera again.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import platformFileChooser, { type FileChooser } from './fileChooser';
import { decodeQrImage, fitWithin } from './qrDecode';
import { type ImageScan, type QrScannerPlatform, type QrScannerViewProps } from './qrScanner';
import { QrScannerBase } from './qrScannerBase';

/** Frames read a second from the camera; each is drawn small enough to decode within a frame's time. */
const FRAMES_PER_SECOND = 5;
const FRAME_SIDE = 720;
const PICTURE_SIDE = 1600;

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/**
 * Gives the RGBA pixels of `source` drawn within `max`: a 1920 by 1080 frame within 720 is read as
 * 720 by 405. Without a 2D context it gives undefined, which callers treat as no code.
 */
function readPixels(source: CanvasImageSource, width: number, height: number, max: number) {
  const size = fitWithin(width, height, max);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, size.width, size.height);
  return context.getImageData(0, 0, size.width, size.height);
}

/** The back camera through getUserMedia, its frames drawn to a canvas and decoded here. */
export class WebQrScanner extends QrScannerBase {
  constructor(private readonly chooser: FileChooser) {
    super();
  }

  private _stream: MediaStream | undefined;
  private _video: HTMLVideoElement | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _asking: Promise<void> | undefined;
  private _wanted = false;

  override async start(keepLastCode = false): Promise<void> {
    if (this.released) return;
    this._wanted = true;
    if (!this._stream) {
      // Overlapping starts share one request. A second one would overwrite `_stream` and leave the
      // first stream's tracks running with nothing left to stop them.
      this._asking ??= this._openCamera();
      await this._asking;
      this._asking = undefined;
    }
    // A stop that came while the camera was being opened wins.
    if (!this._wanted) this._closeCamera();
    // There is no stream after a refusal, a missing camera or the stop handled above, and then the
    // scanner must not count as running.
    if (!this._stream || this.released) return;
    await super.start(keepLastCode);
    // With no video element attached yet this does nothing, and `attach` starts the playing later.
    this._play();
  }

  /** Stops the frames and closes the camera (its light goes off) until the next start. */
  override async stop(): Promise<void> {
    // Cleared even when no stream exists yet: a start still waiting for the camera reads it
    // afterwards and closes what it was given.
    this._wanted = false;
    this._stopFrames();
    this._closeCamera();
    await super.stop();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    const torch: TorchConstraint = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
  }

  async scanImage(onReading?: () => void): Promise<ImageScan> {
    const file = await this.chooser.chooseOne('image/*');
    if (!file || this.released) return 'cancelled';
    onReading?.();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      // The browser rejects a file it cannot decode as an image; that counts as a picture without
      // a code.
      return 'no-code';
    }
    const pixels = readPixels(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
    // The pixels are already copied, so the bitmap's memory can go before the decoding.
    bitmap.close();
    const raw = pixels ? decodeQrImage(pixels) : undefined;
    if (raw === undefined || raw === '') return 'no-code';
    this.emit(raw);
    return 'decoded';
  }

  override release(): void {
    this._stopFrames();
    this._closeCamera();
    // Dropped only after `_closeCamera`, which needs the element to pause it and detach the
    // stream.
    this._video = undefined;
    super.release();
  }

  private _closeCamera(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = undefined;
    if (this._video) {
      this._video.pause();
      this._video.srcObject = null;
    }
  }

  /** The view's video element, there while the view is. */
  attach(video: HTMLVideoElement | undefined): void {
    this._video = video;
    if (!video) {
      this._stopFrames();
      return;
    }
    video.srcObject = this._stream ?? null;
    if (this.isRunning) this._play();
  }

  private async _openCamera(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      this.setAccess('unavailable');
      return;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // The release came while the browser was still opening the camera and found no stream to
      // close, so the tracks are stopped here.
      if (this.released) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      // Stored before the access changes, because `setAccess` calls its listeners at once and the
      // stream should be in place by then.
      this._stream = stream;
      if (this._video) this._video.srcObject = stream;
      this.setAccess('granted');
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      // A refusal by the user or by the page's security rules is `denied`; other failures, such as
      // `NotFoundError` when there is no camera, are `unavailable`. This scanner does not report
      // `blocked`.
      this.setAccess(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
    }
  }

  private _play(): void {
    const video = this._video;
    if (!video || !this._stream) return;
    void video.play().catch(() => undefined);
    // Playing may be asked for again, but a running timer is kept, so repeated starts do not stack
    // timers. Five frames a second make it tick every 200 ms.
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this._readFrame(), 1000 / FRAMES_PER_SECOND);
  }

  private _readFrame(): void {
    const video = this._video;
    // From `readyState` 2 on there is a current frame to draw. A width of 0 would make an empty
    // canvas, from which `getImageData` throws.
    if (!video || !this.isRunning || video.readyState < 2 || video.videoWidth === 0) return;
    const pixels = readPixels(video, video.videoWidth, video.videoHeight, FRAME_SIDE);
    const raw = pixels ? decodeQrImage(pixels) : undefined;
    if (raw !== undefined && raw !== '') this.seen(raw);
  }

  private _stopFrames(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    // Has to be emptied too, since `_play` takes a handle that is set for a running timer.
    this._timer = undefined;
  }
}

function WebCameraView({ scanner, style }: QrScannerViewProps) {
  const camera = scanner as WebQrScanner;
  const video = useRef<HTMLVideoElement>(null);
  const subscribe = useCallback((cb: () => void) => camera.onViewChange(cb), [camera]);
  // The scanner also announces running changes, but with access as the snapshot only a change of
  // access redraws. The video element stays mounted and merely hidden, so it can be attached
  // before the camera is granted.
  const access = useSyncExternalStore(subscribe, () => camera.access);

  useEffect(() => {
    camera.attach(video.current ?? undefined);
    // Detaching stops the frame timer but leaves the stream open; closing the camera is up to
    // `stop` or `release`.
    return () => camera.attach(undefined);
  }, [camera]);

  return (
    <View style={[{ backgroundColor: '#000', overflow: 'hidden' }, style]}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="qr-camera-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: access === 'granted' ? 'block' : 'none',
        }}
      />
    </View>
  );
}

const platformQrScanner: QrScannerPlatform = {
  create: () => new WebQrScanner(platformFileChooser),
  View: WebCameraView,
};
export default platformQrScanner;
