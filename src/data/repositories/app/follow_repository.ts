/** The users the signed-in user follows, and following or unfollowing one. */
import type { Follow } from '../../../domain/models/follow.ts';
import { UserPageSimpleExt } from '../../converter/user_page_converter.ts';
import type { UserPageLocalDataSource } from '../../local/tables/user_page_entitys.ts';
import { RequestSetFavoriteTradeUserBody } from '../../remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class FollowDataSource {
  static readonly typeName: string = 'FollowDataSource';

  static create(userPage: UserPageLocalDataSource, c2c: C2CRemoteDataSource): FollowDataSource {
    return new _FollowRepository(userPage, c2c);
  }

  abstract getFollowList(): Promise<Follow[]>;
  /**
   * Follows (`isRemove` false) or unfollows the user, then sets the favourite flag of the cached page, if any.
   * Every failure of the call reaches the caller, so a follow that failed never looks done.
   */
  abstract updateFollow(userId: string, isRemove: boolean): Promise<void>;
}

export class _FollowRepository extends BaseRepository implements FollowDataSource {
  static override readonly typeName: string = '_FollowRepository';

  constructor(
    private readonly userPage: UserPageLocalDataSource,
    private readonly c2c: C2CRemoteDataSource,
  ) {
    super();
  }

  async getFollowList(): Promise<Follow[]> {
    const list = await this.call(this.c2c.getMyFavoriteList());
    return list.map(UserPageSimpleExt.convertToDomain);
  }

  async updateFollow(userId: string, isRemove: boolean): Promise<void> {
    await this.call(
      this.c2c.setFavoriteTradeUser(new RequestSetFavoriteTradeUserBody({ favoriteUser: userId, isRemove })),
    );
    const row = (await this.userPage.getById(userId)).find((r) => r.id === userId);
    // A page that is not cached has nothing to change; it is fetched with the new flag when it is next shown.
    if (row !== undefined) await this.userPage.updateReplace(row.copyWith({ isFavorite: !isRemove }));
  }
}
