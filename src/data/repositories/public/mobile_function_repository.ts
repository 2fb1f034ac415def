/** The home screen's feature switches, refreshed from the server on every read and cached as a whole list. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { MobileFeature } from '../../../domain/models/mobile_function.ts';
import { FunctionConfigBodyExt, MobileFunctionEntityExt } from '../../converter/mobile_config_converter.ts';
import type { MobileFunctionLocalDataSource } from '../../local/tables/mobile_function_entitys.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { listStream, refreshThenWatch, replaceList } from '../base/caching.ts';

export abstract class MobileFunctionDataSource {
  static readonly typeName: string = 'MobileFunctionDataSource';

  static create(qmxService: QmxServiceRemoteDataSource, mobileFunction: MobileFunctionLocalDataSource): MobileFunctionDataSource {
    return new _MobileFunctionRepository(qmxService, mobileFunction);
  }

  /** Refreshes the features, then watches them; a failed refresh fails the call. */
  abstract get(): Promise<Stream<MobileFeature[]>>;
  /** Fetches the features and replaces the cached ones with them. */
  abstract update(): Promise<MobileFeature[]>;
}

export class _MobileFunctionRepository extends BaseRepository implements MobileFunctionDataSource {
  static override readonly typeName: string = '_MobileFunctionRepository';

  constructor(
    private readonly qmxService: QmxServiceRemoteDataSource,
    private readonly mobileFunction: MobileFunctionLocalDataSource,
  ) {
    super();
  }

  get(): Promise<Stream<MobileFeature[]>> {
    return refreshThenWatch({
      watch: () => this.mobileFunction.getAll(),
      update: () => this.update(),
      toModels: (rows) => listStream(rows, MobileFunctionEntityExt.convertToDomain),
    });
  }

  /**
   * The whole answer is converted before the table is touched, and the rows are replaced in one transaction:
   * an answer that cannot be read leaves the features the home screen already shows.
   */
  update(): Promise<MobileFeature[]> {
    return replaceList({
      fetch: () => this.call(this.qmxService.getMobileFunction()),
      toRow: FunctionConfigBodyExt.convertToEntity,
      toModel: FunctionConfigBodyExt.convertToDomain,
      table: this.mobileFunction,
    });
  }
}
