// A named channel of method calls between the app and a native side, both ways. A phone would put a native
// service at the other end; here the other end lives in the page (`InProcessNativeSide`), which serves the
// browser for now and lets tests play the native service.

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** An error answer of either side: a code and a message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Calls a method on the native side and yields its answer. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined>;
  /** Sets (or with nothing, removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export type NativeAnswer = { result: unknown } | { error: PlatformException };

/** The native end of an in-process channel: records the app's calls and calls into the app. */
export class InProcessNativeSide {
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, (args: unknown) => unknown>();
  private appHandler: MethodCallHandler | null = null;

  /** How the native side answers a method of the app; unknown methods answer nothing. */
  answer(method: string, reply: (args: unknown) => unknown): void {
    this.answers.set(method, reply);
  }

  /** Calls a method of the app, as the native service would; a failure comes back as an error answer. */
  async callApp(method: string, args?: unknown): Promise<NativeAnswer> {
    if (!this.appHandler) return { error: new PlatformException('no_handler', 'No handler is set on the channel') };
    try {
      return { result: await this.appHandler({ method, arguments: args }) };
    } catch (e) {
      const error =
        e instanceof PlatformException ? e : new PlatformException('error', e instanceof Error ? e.message : String(e));
      return { error };
    }
  }

  get hasAppHandler(): boolean {
    return this.appHandler !== null;
  }

  /** @internal */
  receive(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    const reply = this.answers.get(call.method);
    return Promise.resolve(reply ? reply(call.arguments) : undefined);
  }

  /** @internal */
  setAppHandler(handler: MethodCallHandler | null): void {
    this.appHandler = handler;
  }
}

export class InProcessMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    readonly nativeSide: InProcessNativeSide = new InProcessNativeSide(),
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    return (await this.nativeSide.receive({ method, arguments: args })) as T | undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.nativeSide.setAppHandler(handler);
  }
}

const channels = new Map<string, MethodChannel>();

/** The app's channel of this name; in the browser its native end is in-process. */
export function methodChannel(name: string): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = new InProcessMethodChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** Puts another channel under a name (tests, or a native wrapper later). */
export function installMethodChannel(channel: MethodChannel): void {
  channels.set(channel.name, channel);
}
