/**
 * The camera as a QR reader. A phone offers a camera view that reports every code it sees; a browser has the
 * camera's picture (`getUserMedia`) and no reader, so the browser version shows the picture in a muted inline
 * video and reads a frame a few times a second with the app's own code reader, one frame at a time. The camera is
 * held only while it is needed: its tracks stop when the view goes and while the page is hidden, and start again
 * when the page shows.
 */
import { reportUncaughtError } from '../trel_architecture/errors.ts';
import { browserLifecycle, type AppLifecycle } from './lifecycle.ts';
import { platformSlot } from './platform_slot.ts';

/** A frame: RGBA, four bytes a pixel, row after row (what a canvas gives). */
export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Reads the first code's text in a frame, or gives nothing; fails only when the reader itself cannot run. */
export type FrameReader = (pixels: FramePixels) => Promise<string | null>;

/** What the camera tells the view that shows it. */
export interface QrCameraListener {
  /** A code's text, each time a frame shows one. */
  onCode(text: string): void;
  /** False when the camera cannot be used: permission refused, no camera, or a page that is not secure. */
  onPermissionSet(granted: boolean): void;
}

/** The camera of one view. */
export interface QrCameraController {
  /** Starts the picture and the reading (again, after a stop); tells the listener when the camera is refused. */
  resumeCamera(): Promise<void>;
  /** Stops the tracks and the reading for good. */
  dispose(): void;
}

export interface QrCameraPlatform {
  /** The camera bound to the view's video element; nothing starts before `resumeCamera`. */
  attach(video: HTMLVideoElement, listener: QrCameraListener): QrCameraController;
}

/** What the browser camera needs of the page; tests give fakes. */
export interface QrCameraPage {
  /** The page's camera access; none outside a secure context. */
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly isSecureContext: boolean;
  readonly lifecycle: AppLifecycle;
  /** The video's current frame as pixels, or nothing while it has none. */
  grabFrame(video: HTMLVideoElement): FramePixels | null;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** How often a frame is read, at most: a read starts this long after the one before it has ended. */
export const frameReadIntervalMs = 250;

/** The back camera where there is one, any camera otherwise; no sound. */
export const preferredCamera: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};
const anyCamera: MediaStreamConstraints = { audio: false, video: true };

/** A canvas kept for the frames of one video, its size following the video's. */
function canvasFrameGrabber(): (video: HTMLVideoElement) => FramePixels | null {
  let canvas: OffscreenCanvas | null = null;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // 2: HAVE_CURRENT_DATA, the first frame is there.
    if (video.readyState < 2 || width === 0 || height === 0) return null;
    if (canvas === null || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

function browserPage(): QrCameraPage {
  return {
    mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
    isSecureContext: typeof window !== 'undefined' && window.isSecureContext,
    lifecycle: browserLifecycle(),
    grabFrame: canvasFrameGrabber(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  };
}

class BrowserQrCameraController implements QrCameraController {
  private stream: MediaStream | null = null;
  private starting: Promise<void> | null = null;
  private timer: unknown = null;
  private reading = false;
  private disposed = false;
  /** Whether the page is hidden: the camera is then released, and taken again when it shows. */
  private hidden = false;
  private readerFailed = false;
  private readonly stopObserving: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly listener: QrCameraListener,
    private readonly readCode: FrameReader,
    private readonly page: QrCameraPage,
    private readonly intervalMs: number,
  ) {
    this.stopObserving = page.lifecycle.addObserver((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'detached') {
        this.hidden = true;
        this.release();
      } else if (state === 'resumed' && this.hidden) {
        this.hidden = false;
        this.resumeCamera().catch(reportUncaughtError);
      }
    });
  }

  resumeCamera(): Promise<void> {
    if (this.disposed || this.hidden || this.stream !== null) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopObserving();
    this.release();
  }

  private async start(): Promise<void> {
    const media = this.page.mediaDevices;
    if (!this.page.isSecureContext || media === undefined || typeof media.getUserMedia !== 'function') {
      this.listener.onPermissionSet(false);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia(preferredCamera).catch((error: unknown) => {
        // A device without a camera facing the way asked for still has a camera.
        if (error instanceof Error && error.name === 'OverconstrainedError') return media.getUserMedia(anyCamera);
        throw error;
      });
    } catch (error) {
      console.warn(`The camera is not available (${error instanceof Error ? error.name : typeof error})`);
      if (!this.disposed && !this.hidden) this.listener.onPermissionSet(false);
      return;
    }
    // The view went, or the page was hidden, while the camera was being asked for: give it back at once.
    if (this.disposed || this.hidden) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // A video that does not play yet gives no frames; reading waits for them.
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.stream === null || this.timer !== null || this.reading) return;
    this.timer = this.page.setTimeout(() => {
      this.timer = null;
      void this.read();
    }, this.intervalMs);
  }

  /** One frame, read to its end before the next is taken. */
  private async read(): Promise<void> {
    const stream = this.stream;
    if (stream === null || this.reading) return;
    this.reading = true;
    let text: string | null = null;
    try {
      const pixels = this.page.grabFrame(this.video);
      if (pixels !== null) text = await this.readCode(pixels);
    } catch (error) {
      // The reader's module could not load; it is tried again, and told once.
      if (!this.readerFailed) reportUncaughtError(error);
      this.readerFailed = true;
    } finally {
      this.reading = false;
    }
    if (this.stream !== stream) return; // stopped meanwhile: the code of a released camera goes nowhere
    if (text !== null && text !== '') this.listener.onCode(text);
    this.schedule();
  }

  private release(): void {
    if (this.timer !== null) this.page.clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    if (stream !== null) stopTracks(stream);
    if (this.video.srcObject !== null) this.video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's camera, its frames read by `readCode` (the app's zxing reader, every format). */
export class BrowserQrCamera implements QrCameraPlatform {
  static readonly className = 'BrowserQrCamera';

  constructor(
    private readonly readCode: FrameReader,
    private readonly page: QrCameraPage = browserPage(),
    private readonly intervalMs = frameReadIntervalMs,
  ) {}

  attach(video: HTMLVideoElement, listener: QrCameraListener): QrCameraController {
    return new BrowserQrCameraController(video, listener, this.readCode, this.page, this.intervalMs);
  }
}

/** One attached fake camera: a test shows it codes or refuses it. */
export class FakeQrCameraController implements QrCameraController {
  resumed = 0;
  disposed = false;

  constructor(readonly listener: QrCameraListener) {}

  resumeCamera(): Promise<void> {
    this.resumed++;
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The camera reads `text`, unless it has been disposed. */
  show(text: string): void {
    if (!this.disposed) this.listener.onCode(text);
  }

  refuse(): void {
    this.listener.onPermissionSet(false);
  }
}

/** Records each attachment. For tests. */
export class FakeQrCamera implements QrCameraPlatform {
  static readonly className = 'FakeQrCamera';
  readonly controllers: FakeQrCameraController[] = [];

  attach(_video: HTMLVideoElement, listener: QrCameraListener): QrCameraController {
    const controller = new FakeQrCameraController(listener);
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeQrCameraController | undefined {
    return this.controllers.at(-1);
  }
}

// The browser's camera needs the app's code reader, which lives above this layer: the scanner view makes it, and
// this slot only holds the one a test puts in its place.
const slot = platformSlot<QrCameraPlatform | null>(() => null);

/** The camera a test has set, or nothing (the scanner view then makes the browser's). */
export const qrCameraOverride = slot.get;

/** Replaces the app's camera (tests); `null` goes back to the browser's. */
export const setQrCamera = slot.set;
