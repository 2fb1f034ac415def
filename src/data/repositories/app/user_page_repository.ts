/** Public user pages, cached with the time they were written and fetched again once 20 s old. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { UserPage } from '../../../domain/models/user_page.ts';
import { SellerTradeWayExt } from '../../converter/pay_way_converter.ts';
import { UserPageBodyExt, UserPageEntityExt } from '../../converter/user_page_converter.ts';
import type { PayWayLocalDataSource } from '../../local/tables/pay_way_entitys.ts';
import {
  isUserPageStale,
  userPageUpdateTime,
  type UserPageClock,
  type UserPageLocalDataSource,
} from '../../local/tables/user_page_entitys.ts';
import {
  RequestGetUserPageByIdBody,
  RequestUpdateAboutMeBody,
  RequestUpdateNickNameBody,
} from '../../remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { MissingRowError, rowStream } from '../base/caching.ts';

export abstract class UserPageDataSource {
  static readonly typeName: string = 'UserPageDataSource';

  static create(
    userPage: UserPageLocalDataSource,
    payWay: PayWayLocalDataSource,
    c2c: C2CRemoteDataSource,
    clock: UserPageClock,
  ): UserPageDataSource {
    return new _UserPageRepository(userPage, payWay, c2c, clock);
  }

  /**
   * The user's page as cached, fetched first when it is missing or older than 20 s; emits again whenever the
   * table is written, and an error (`MissingRowError`) when the table no longer holds the page. A failed refresh of a stale page is tried once more before the call fails.
   */
  abstract getUserPage(userId: string): Promise<Stream<UserPage>>;
  /** Fetches the page and caches it (with the seller's pay way when the page carries one). */
  abstract forceUpdateById(userId: string): Promise<UserPage>;
  abstract updateMyUserPageAboutMe(aboutMe: string): Promise<void>;
  abstract updateMyUserPageNickName(nickName: string): Promise<void>;
}

export class _UserPageRepository extends BaseRepository implements UserPageDataSource {
  static override readonly typeName: string = '_UserPageRepository';

  constructor(
    private readonly userPage: UserPageLocalDataSource,
    private readonly payWay: PayWayLocalDataSource,
    private readonly c2c: C2CRemoteDataSource,
    private readonly clock: UserPageClock,
  ) {
    super();
  }

  async getUserPage(userId: string): Promise<Stream<UserPage>> {
    let fresh = false;
    try {
      const row = (await this.userPage.getById(userId)).find((r) => r.id === userId);
      if (row !== undefined) {
        if (isUserPageStale(row, this.clock)) await this.forceUpdateById(userId);
        fresh = true;
      }
    } catch {
      // A failed read or refresh is tried once more below; only that failure reaches the caller.
      fresh = false;
    }
    if (!fresh) await this.forceUpdateById(userId);
    // A page that leaves the table (the cache was cleared) is an error on the stream, not a silent stop.
    return rowStream(
      this.userPage.getAll(),
      (rows) => rows.find((r) => r.id === userId),
      UserPageEntityExt.convertToDomain,
      () => new MissingRowError(`the user page ${userId}`),
    );
  }

  async forceUpdateById(userId: string): Promise<UserPage> {
    const body = await this.call(this.c2c.getUserPageById(new RequestGetUserPageByIdBody({ userId })));
    const row = UserPageBodyExt.convertToEntity(body, userPageUpdateTime(this.clock));
    const payWays =
      body.sellerTradeWay === undefined ? [] : [SellerTradeWayExt.convertToEntity(body.sellerTradeWay, row.id)];
    const page = UserPageBodyExt.convertToDomain(body);
    await this.userPage.insertReplace([row]);
    if (payWays.length > 0) await this.payWay.insertReplace(payWays);
    return page;
  }

  async updateMyUserPageAboutMe(aboutMe: string): Promise<void> {
    await this.call(this.c2c.updateUserAboutMe(new RequestUpdateAboutMeBody({ aboutMe })));
  }

  async updateMyUserPageNickName(nickName: string): Promise<void> {
    await this.call(this.c2c.updateUserNickName(new RequestUpdateNickNameBody({ nickName })));
  }
}
