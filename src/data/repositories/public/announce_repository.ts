/**
 * The full-screen announcements. This read maps no failure: its caller gets the HTTP client's own failure, also
 * for an error status, and decides itself what to show.
 */
import type { Announce } from '../../../domain/models/announce.ts';
import { AnnounceExt } from '../../converter/home_config_converter.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class AnnounceDataSource {
  static readonly typeName: string = 'AnnounceDataSource';

  static create(qmxService: QmxServiceRemoteDataSource): AnnounceDataSource {
    return new _AnnounceRepository(qmxService);
  }

  /** The announcements in the server's order. */
  abstract get(): Promise<Announce[]>;
}

export class _AnnounceRepository extends BaseRepository implements AnnounceDataSource {
  static override readonly typeName: string = '_AnnounceRepository';

  constructor(private readonly qmxService: QmxServiceRemoteDataSource) {
    super();
  }

  async get(): Promise<Announce[]> {
    const bodies = await this.qmxService.getMobileFullScreenAnnonce();
    return bodies.map(AnnounceExt.convertToDomain);
  }
}
