/*
 * Drives the browser camera controller through a fake page, with the clock, the camera's answers
 * and the code reader all in the test's hands. A test builds a rig, attaches the controller with
 * recording callbacks, then moves fake time forward and settles reads by hand, checking what
 * landed in the rig's arrays. Those arrays are shared between the fake page, the listener and the
 * test. Time must be advanced with the async timer call, since the controller's steps continue in
 * promise callbacks between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from './lifecycle.ts';
import {
  BrowserQrCamera,
  frameReadIntervalMs,
  preferredCamera,
  type FramePixels,
  type QrCameraPage,
} from './qr_camera.ts';

/** A camera stream whose tracks say whether they were stopped. */
function cameraStream() {
  const track = { stopped: false, stop: () => void (track.stopped = true) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * The name is set on the error itself because the controller tells failures apart by `error.name`;
 * a plain `Error` would carry the name "Error" and not reach the second request for any camera.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

interface Rig {
  page: QrCameraPage;
  lifecycle: FakeLifecycle;
  asked: MediaStreamConstraints[];
  streams: ReturnType<typeof cameraStream>[];
  video: HTMLVideoElement;
  codes: string[];
  permissions: boolean[];
  reads: { resolve: (text: string | null) => void }[];
  /** The answers of getUserMedia, one per call: a stream, an error to throw, or a promise held by the test. */
  answers: (Error | 'stream' | Promise<MediaStream>)[];
}

/**
 * Builds a fresh page, video and set of records for one test. The returned object is a shallow
 * copy, so its arrays are the same ones the page's closures push into: a test may fill `answers`
 * in place, but assigning a new array to it would not reach `getUserMedia`.
 */
function rig(options: { secure?: boolean; media?: boolean } = {}): Rig & { camera: BrowserQrCamera } {
  const lifecycle = new FakeLifecycle();
  const r: Rig = {
    lifecycle,
    asked: [],
    streams: [],
    codes: [],
    permissions: [],
    reads: [],
    answers: [],
    video: {
      srcObject: null,
      muted: false,
      playsInline: false,
      setAttribute: () => undefined,
      play: () => Promise.resolve(),
    } as unknown as HTMLVideoElement,
    page: undefined as unknown as QrCameraPage,
  };
  // 4 × 2 pixels at four RGBA bytes each give the 32 bytes.
  const frame: FramePixels = { width: 4, height: 2, data: new Uint8ClampedArray(32) };
  r.page = {
    mediaDevices:
      options.media === false
        ? undefined
        : {
            getUserMedia: (constraints) => {
              // Recorded before the answer is chosen, so refused requests count in `asked` too.
              r.asked.push(constraints!);
              // An empty queue means a fresh stream, so a test queues only the answers that
              // differ. Streams made here are kept in `streams`; one supplied through a held
              // promise is not.
              const answer = r.answers.shift() ?? 'stream';
              if (answer instanceof Error) return Promise.reject(answer);
              if (answer instanceof Promise) return answer;
              const made = cameraStream();
              r.streams.push(made);
              return Promise.resolve(made.stream);
            },
          },
    isSecureContext: options.secure ?? true,
    lifecycle,
    grabFrame: () => frame,
    // The global is looked up at the call, so the fake clock installed before the test drives the
    // controller's timer.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  // Each read stays pending until the test calls its `resolve`, which makes a slow reader
  // possible; the length of `reads` is the number of frames handed over.
  const camera = new BrowserQrCamera(() => new Promise<string | null>((resolve) => r.reads.push({ resolve })), r.page);
  return { ...r, camera };
}

function attach(r: ReturnType<typeof rig>) {
  return r.camera.attach(r.video, {
    onCode: (text) => r.codes.push(text),
    onPermissionSet: (granted) => r.permissions.push(granted),
  });
}

describe('browser QR camera', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks for the back camera, shows it muted inline, reads a frame a few times a second, one at a time', async () => {
    const r = rig();
    const camera = attach(r);
    await camera.resumeCamera();
    expect(r.asked).toEqual([preferredCamera]);
    expect(r.video.srcObject).toBe(r.streams[0]!.stream);
    expect([r.video.muted, r.video.playsInline]).toEqual([true, true]);
    expect(r.reads).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(frameReadIntervalMs);
    expect(r.reads).toHaveLength(1);
    // The reader is slow: no second frame is taken while the first is read.
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs * 8);
    expect(r.reads).toHaveLength(1);
    r.reads[0]!.resolve('VNT://abc?amount=0');
    // Advancing by zero moves no time but lets the promise callbacks run: the code reaches the
    // listener and the next timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.codes).toEqual(['VNT://abc?amount=0']);
    // The next frame comes one interval after that read ended; a frame without a code tells nothing.
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs - 1);
    // 249 ms after the read ended nothing may have been taken; the one millisecond that follows
    // completes the 250.
    expect(r.reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.reads).toHaveLength(2);
    r.reads[1]!.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.codes).toEqual(['VNT://abc?amount=0']);
    // A working camera is not announced: the controller reports a permission only to say false.
    expect(r.permissions).toEqual([]);
  });

  it('takes any camera when there is none facing the back', async () => {
    const r = rig();
    // One error is queued, so the second request finds the queue empty and gets a stream.
    r.answers.push(domError('OverconstrainedError'));
    await attach(r).resumeCamera();
    expect(r.asked).toEqual([preferredCamera, { audio: false, video: true }]);
    expect(r.video.srcObject).toBe(r.streams[0]!.stream);
    expect(r.permissions).toEqual([]);
  });

  it.each<[string, Parameters<typeof rig>[0], Error[]]>([
    ['the permission refused', {}, [domError('NotAllowedError')]],
    ['no camera at all', {}, [domError('NotFoundError')]],
    ['no camera facing anywhere', {}, [domError('OverconstrainedError'), domError('NotFoundError')]],
    ['a camera another app holds', {}, [domError('NotReadableError')]],
    ['a page that is not secure', { secure: false }, []],
    ['a browser without camera access', { media: false }, []],
  ])('%s turns the permission false and reads nothing', async (_, options, errors) => {
    const r = rig(options);
    r.answers.push(...errors);
    await attach(r).resumeCamera();
    expect(r.permissions).toEqual([false]);
    // One request per queued error: "no camera facing anywhere" asks twice, since the first
    // failure leads to the wider request, while the last two cases give up before asking and
    // expect zero.
    expect(r.asked).toHaveLength(errors.length);
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs * 4);
    expect(r.reads).toHaveLength(0);
  });

  it('stops the tracks while the page is hidden and takes the camera again when it shows', async () => {
    const r = rig();
    await attach(r).resumeCamera();
    r.lifecycle.emit('paused');
    // Checked without awaiting, so the tracks have to stop within the lifecycle call itself.
    expect(r.streams[0]!.track.stopped).toBe(true);
    expect(r.video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs * 4);
    expect(r.reads).toHaveLength(0);

    r.lifecycle.emit('resumed');
    // The controller restarts on its own and hands the observer no promise to await, so a zero
    // advance lets the new request finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.asked).toHaveLength(2);
    expect(r.video.srcObject).toBe(r.streams[1]!.stream);
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs);
    expect(r.reads).toHaveLength(1);
  });

  it('gives the camera back on dispose, also one that arrives after it, and drops a late code', async () => {
    const r = rig();
    const camera = attach(r);
    await camera.resumeCamera();
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs);
    camera.dispose();
    expect(r.streams[0]!.track.stopped).toBe(true);
    // The read was under way at dispose. When it ends, the controller no longer holds the stream
    // it began with, so the text is dropped and no further read is scheduled.
    r.reads[0]!.resolve('late');
    await vi.advanceTimersByTimeAsync(frameReadIntervalMs * 4);
    expect(r.codes).toEqual([]);
    expect(r.reads).toHaveLength(1);
    // Nothing starts again: not a resume, not the page showing.
    await camera.resumeCamera();
    r.lifecycle.emit('paused');
    r.lifecycle.emit('resumed');
    expect(r.asked).toHaveLength(1);

    const slow = rig();
    let grant!: (stream: MediaStream) => void;
    // Holds the request open so that dispose falls between asking and receiving. The promise's
    // executor runs at once, so `grant` is assigned before it is used.
    slow.answers.push(new Promise<MediaStream>((resolve) => (grant = resolve)));
    const pending = attach(slow);
    const resuming = pending.resumeCamera();
    pending.dispose();
    const late = cameraStream();
    grant(late.stream);
    await resuming;
    expect(late.track.stopped).toBe(true);
    expect(slow.video.srcObject).toBeNull();
    expect(slow.permissions).toEqual([]);
  });

  it('asks for the camera once while a request is on its way', async () => {
    const r = rig();
    const camera = attach(r);
    // Both calls are made before the first request settles and share one pending start; the third
    // finds a stream already held and returns without asking.
    await Promise.all([camera.resumeCamera(), camera.resumeCamera()]);
    await camera.resumeCamera();
    expect(r.asked).toHaveLength(1);
  });
});
