import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from './types.ts';
import type { RequestLogger } from './logger.ts';

/**
 * The API client's request logger, kept off the start path: a build that does not log never loads it, one that
 * logs loads it with its first request. A logger whose code cannot load (a lost connection) says so once and
 * lets every request go on unlogged.
 */
export class DeferredRequestLogger implements Interceptor {
  readonly name = 'RequestLogger';
  private logger: Promise<RequestLogger | undefined> | undefined;

  constructor(
    private readonly enabled: boolean,
    private readonly sink: (line: string) => void,
    private readonly load: () => Promise<typeof import('./logger.ts')> = () => import('./logger.ts'),
  ) {}

  private loaded(): Promise<RequestLogger | undefined> {
    this.logger ??= this.load().then(
      ({ RequestLogger }) => new RequestLogger(true, this.sink),
      (error: unknown) => {
        this.sink(
          `RequestLogger: not loaded, requests go unlogged (${error instanceof Error ? error.message : String(error)})`,
        );
        return undefined;
      },
    );
    return this.logger;
  }

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    if (!this.enabled) return request;
    return (await this.loaded())?.onRequest(request) ?? request;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (!this.enabled) return response;
    return (await this.loaded())?.onResponse(response) ?? response;
  }

  async onError(failure: HttpFailure): Promise<HttpFailure> {
    if (!this.enabled) return failure;
    return (await this.loaded())?.onError(failure) ?? failure;
  }
}
