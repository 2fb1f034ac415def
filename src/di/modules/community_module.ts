/*
 * Registers two local tables, four repositories and the blocs over them, and borrows much of the
 * rest from other modules. C2CRemoteDataSource, RatingDataSource and TradeActionDataSource come
 * from trading; SaleTradeSimpleLocalDataSource and TradeDataSource come from market.
 * ImageDataSource and ProfileDataSource belong to account, which the catalogue entry does not
 * name: it arrives because trading requires it. For community alone, withRequired gives home,
 * account, trading, market, wallets, community, which is every feature module but signIn. None of
 * the other modules shown here looks up a class registered in this one.
 */
import { Database } from '../../data/local/database/database.ts';
import { BoardLocalDataSource } from '../../data/local/tables/board_entitys.ts';
import { TradeNoticeLocalDataSource } from '../../data/local/tables/trade_notice_entitys.ts';
import { SaleTradeSimpleLocalDataSource } from '../../data/local/tables/trade_simple_entitys.ts';
import { C2CRemoteDataSource } from '../../data/remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { BoardDataSource } from '../../data/repositories/app/board_repository.ts';
import { PostDataSource } from '../../data/repositories/app/post_repository.ts';
import { RewardDataSource } from '../../data/repositories/app/reward_repository.ts';
import { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import { TradeNoticeDataSource } from '../../data/repositories/app/trade_notice_repository.ts';
import { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { ImageDataSource } from '../../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { BoardDetailActionBloc } from '../../domain/bloc/board/board_detail_action_bloc.ts';
import { BoardDetailBloc } from '../../domain/bloc/board/board_detail_bloc.ts';
import { BoardDetailImageBloc } from '../../domain/bloc/board/board_detail_image_bloc.ts';
import { BoardItemActionBloc } from '../../domain/bloc/board/board_item_action_bloc.ts';
import { BoardItemListBloc } from '../../domain/bloc/board/board_item_list_bloc.ts';
import { TradeNoticeBloc } from '../../domain/bloc/notice/trade_notice_bloc.ts';
import { RatingListBloc } from '../../domain/bloc/rating/rating_list_bloc.ts';
import { RatingDataSource } from '../../data/repositories/app/rating_repository.ts';
import { MyPostListBloc } from '../../domain/bloc/post/my_post_list_bloc.ts';
import { PostActionBloc } from '../../domain/bloc/post/post_action_bloc.ts';
import { PostDetailBloc } from '../../domain/bloc/post/post_detail_bloc.ts';
import { PostListBloc } from '../../domain/bloc/post/post_list_bloc.ts';
import { QuizListBloc } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { RewardWalletBloc } from '../../domain/bloc/reward/reward_wallet_bloc.ts';
import { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import { Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import type { FeatureModule } from '../declared.ts';

/** Community: chat boards and rooms, posts and their lists, quizzes, trade notices, ratings, rewards. */
export const communityModule: FeatureModule = {
  name: 'community',
  // Some blocs here do not rest on the repository their name suggests, so follow the arguments
  // before changing one. PostDetailBloc reads through the market module's TradeDataSource and not
  // PostDataSource, and BoardDetailActionBloc gets just the preferences. PostDataSource is handed
  // the sale listing table that the market module registers, so taking that entry out of market
  // breaks posts. BoardDataSource serves four blocs (the item list, item actions, detail images
  // and the detail itself), and a change in how it is built reaches them all. AppDateTime.shared
  // is read inside the closures, when the board repository or the notice bloc is built.
  builders: () => [
    new Single(BoardLocalDataSource, () => BoardLocalDataSource.create(getDi(Database))),
    new Single(TradeNoticeLocalDataSource, () => TradeNoticeLocalDataSource.create(getDi(Database))),

    new Single(PostDataSource, () =>
      PostDataSource.create(getDi(C2CRemoteDataSource), getDi(SaleTradeSimpleLocalDataSource)),
    ),
    new Single(BoardDataSource, () =>
      BoardDataSource.create(getDi(BoardLocalDataSource), getDi(C2CRemoteDataSource), AppDateTime.shared),
    ),
    new Single(TradeNoticeDataSource, () => TradeNoticeDataSource.create(getDi(C2CRemoteDataSource))),
    new Single(RewardDataSource, () => RewardDataSource.create(getDi(QmxServiceRemoteDataSource))),

    new Single(MyPostListBloc, () => new MyPostListBloc(getDi(PostDataSource))),
    new Single(BoardItemListBloc, () => new BoardItemListBloc(getDi(BoardDataSource))),
    new Single(BoardDetailActionBloc, () => new BoardDetailActionBloc(getDi(AppSharedPreference))),
    new Single(TradeNoticeBloc, () => new TradeNoticeBloc(getDi(TradeNoticeDataSource), AppDateTime.shared)),
    new Single(RatingListBloc, () => new RatingListBloc(getDi(RatingDataSource))),
    new Single(RewardWalletBloc, () => new RewardWalletBloc(getDi(RewardDataSource), getDi(CoinDataSource))),
    new Single(QuizListBloc, () => new QuizListBloc(getDi(ConfigDataSource), getDi(AppSharedPreference))),

    new Factory(PostActionBloc, () => new PostActionBloc(getDi(PostDataSource), getDi(TradeActionDataSource))),
    new Factory(BoardItemActionBloc, () => new BoardItemActionBloc(getDi(BoardDataSource))),

    new Unique(PostListBloc, () => new PostListBloc(getDi(PostDataSource))),
    new Unique(PostDetailBloc, () => new PostDetailBloc(getDi(TradeDataSource))),
    new Unique(BoardDetailImageBloc, () => new BoardDetailImageBloc(getDi(BoardDataSource))),
    new Unique(
      BoardDetailBloc,
      () => new BoardDetailBloc(getDi(ImageDataSource), getDi(BoardDataSource), getDi(ProfileDataSource)),
    ),
  ],
};
