/**
 * The server's mobile configuration (cached in one row), the customer-service chat address, and the public lists
 * the configuration points at: banks and countries (downloaded once per sign-in) and the buy and sell quizzes
 * (downloaded until a download gives questions).
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { Bank } from '../../../domain/models/bank.ts';
import { Country } from '../../../domain/models/country.ts';
import type { MobileConfig } from '../../../domain/models/mobile_config.ts';
import { Quiz } from '../../../domain/models/quiz.ts';
import { MobileConfigEntityExt, MobileConfigExt } from '../../converter/mobile_config_converter.ts';
import type { MobileConfigLocalDataSource } from '../../local/tables/mobile_config_entitys.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { cacheFirstThenWatch, firstRowStream, MemoryList, replaceRow } from '../base/caching.ts';
import { downloadList, fetchDownloader, l10nKeys as listL10nKeys, type PlainDownloader } from './plain_download.ts';

/**
 * Callers hold this type and get an instance from `create`. The cached row is shared through the
 * table, while the downloaded lists live in the instance, so a second instance downloads its own.
 */
export abstract class ConfigDataSource {
  static readonly typeName: string = 'ConfigDataSource';

  /**
   * `download` is separate from `qmxService` because the lists are fetched without the API
   * client's headers; passing another one replaces every list download.
   */
  static create(
    mobileConfig: MobileConfigLocalDataSource,
    qmxService: QmxServiceRemoteDataSource,
    download: PlainDownloader = fetchDownloader(),
  ): ConfigDataSource {
    return new _ConfigRepository(mobileConfig, qmxService, download);
  }

  /** The cached configuration, fetched first when none is cached or `refresh` is asked for. */
  abstract get(options?: { refresh?: boolean }): Promise<Stream<MobileConfig>>;
  /** Fetches the configuration and replaces the cached one. */
  abstract update(): Promise<MobileConfig>;
  /**
   * The first call refreshes the configuration and downloads; later calls return the same array. A
   * failed call keeps nothing, so the next one starts over.
   */
  abstract bankList(): Promise<Bank[]>;
  abstract countryList(): Promise<Country[]>;
  /**
   * Works from the cached configuration. An empty list is returned but not kept, so the next call
   * downloads again.
   */
  abstract getBuyQuizList(): Promise<Quiz[]>;
  abstract getPostQuizList(): Promise<Quiz[]>;
  /** The signed-in user's customer-service chat address. */
  abstract getCharUrl(): Promise<string>;
}

/** A list address the configuration does not give. */
export class MissingListAddressError extends Error {
  static readonly className = 'MissingListAddressError';
  /**
   * Taken by position from the plain download's keys, so reordering that list changes the message
   * used here.
   */
  readonly messageKey = listL10nKeys[0]!;
  constructor(readonly key: string) {
    super(`the mobile configuration gives no "${key}"`);
    this.name = 'MissingListAddressError';
  }
}

/**
 * Refuses an absent and an empty address alike, naming the configuration key, so that no download
 * is started without an address.
 */
function addressOf(key: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new MissingListAddressError(key);
  return value;
}

export class _ConfigRepository extends BaseRepository implements ConfigDataSource {
  static override readonly typeName: string = '_ConfigRepository';

  /**
   * Each list has its own memory, filled on first use. Nothing in this class clears them, so they
   * last as long as the repository.
   */
  private readonly banks: MemoryList<Bank>;
  private readonly countries: MemoryList<Country>;
  private readonly buyQuizzes: MemoryList<Quiz>;
  private readonly postQuizzes: MemoryList<Quiz>;

  constructor(
    private readonly mobileConfig: MobileConfigLocalDataSource,
    private readonly qmxService: QmxServiceRemoteDataSource,
    private readonly download: PlainDownloader,
  ) {
    super();
    // Banks and countries are taken from a freshly fetched configuration; the quizzes from the cached one.
    this.banks = new MemoryList(() =>
      this.listFrom(
        true,
        (c) => addressOf('BankListUrl', c.bankListUrl),
        (e) => Bank.fromJson(e),
      ),
    );
    // Loads apart from the banks and refreshes for itself: asking for both lists fetches the
    // configuration twice.
    this.countries = new MemoryList(() =>
      this.listFrom(
        true,
        (c) => addressOf('CountryListUrl', c.countryListUrl),
        (e) => Country.fromJson(e),
      ),
    );
    // Decides whether a downloaded quiz list is kept: `[]` is handed to the caller and forgotten,
    // one question is enough to keep it.
    const nonEmpty = (list: Quiz[]) => list.length > 0;
    this.buyQuizzes = new MemoryList(
      () =>
        this.listFrom(
          false,
          (c) => addressOf('QuestionBuyUrl', c.questionBuyUrl),
          (e) => Quiz.fromJson(e),
        ),
      nonEmpty,
    );
    this.postQuizzes = new MemoryList(
      () =>
        this.listFrom(
          false,
          (c) => addressOf('QuestionSellUrl', c.questionSellUrl),
          (e) => Quiz.fromJson(e),
        ),
      nonEmpty,
    );
  }

  /**
   * The stream follows the table, not a single fetch, so a later `update()` by anyone reaches
   * streams already handed out. A failed first fetch rejects the promise and no stream is
   * returned.
   */
  get(options: { refresh?: boolean } = {}): Promise<Stream<MobileConfig>> {
    return cacheFirstThenWatch({
      watch: () => this.mobileConfig.getAll(),
      update: () => this.update(),
      toModels: (rows) => firstRowStream(rows, MobileConfigEntityExt.convertToDomain),
      refresh: options.refresh,
    });
  }

  /**
   * The fetch goes through `call`, which maps its failures, and comes before the table is touched:
   * when it fails, no row is written.
   */
  update(): Promise<MobileConfig> {
    return replaceRow({
      fetch: () => this.call(this.qmxService.getMobileConfig()),
      toRow: MobileConfigExt.convertToEntity,
      toModel: MobileConfigExt.convertToDomain,
      table: this.mobileConfig,
    });
  }

  bankList(): Promise<Bank[]> {
    return this.banks.get();
  }

  countryList(): Promise<Country[]> {
    return this.countries.get();
  }

  getBuyQuizList(): Promise<Quiz[]> {
    return this.buyQuizzes.get();
  }

  getPostQuizList(): Promise<Quiz[]> {
    return this.postQuizzes.get();
  }

  /**
   * Not cached: each call asks the server.
   */
  getCharUrl(): Promise<string> {
    return this.call(this.qmxService.getChatUrl());
  }

  /**
   * The shared path of all four lists: get the configuration, pick the address, download, read
   * each element. `refresh` is what separates banks and countries (true) from the quizzes (false).
   */
  private async listFrom<T>(
    refresh: boolean,
    address: (config: MobileConfig) => string,
    read: (element: unknown) => T,
  ): Promise<T[]> {
    // The inner `await` waits for the stream, and for the fetch if one is needed; `first` then
    // takes one configuration and does not wait for later changes.
    const config = await (await this.get({ refresh })).first;
    // `address(config)` is evaluated before `downloadList` is entered, so a missing address
    // rejects with its own error and no request goes out.
    return downloadList(this.download, address(config), read);
  }
}
