/** The user's language on the server. */
import { RequestUpdateLanguageBody } from '../../remote/body/member/member_bodies.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class LocaleDataSource {
  static readonly typeName: string = 'LocaleDataSource';

  static create(qmxService: QmxServiceRemoteDataSource): LocaleDataSource {
    return new _LocaleRepository(qmxService);
  }

  abstract languageApi(language: string): Promise<void>;
}

export class _LocaleRepository extends BaseRepository implements LocaleDataSource {
  static override readonly typeName: string = '_LocaleRepository';

  constructor(private readonly qmxService: QmxServiceRemoteDataSource) {
    super();
  }

  async languageApi(language: string): Promise<void> {
    await this.call(this.qmxService.updateLanguage(new RequestUpdateLanguageBody({ language })));
  }
}
