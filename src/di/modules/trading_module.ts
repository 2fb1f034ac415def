/*
 * Registers the C2C REST client, the repositories for trade actions, ratings and bookings, and the
 * order and trade detail blocs. The client is the hub: repositories in account, market and
 * community look it up as well, and the first two modules require trading for it directly. In the
 * other direction this list needs ProfileLocalDataSource, ProfileDataSource and ImageDataSource
 * from account and TradeDataSource from market. The module files import the classes and never one
 * another, so the mutual requirement makes no import cycle between them.
 */
import { ProfileLocalDataSource } from '../../data/local/tables/profile_entitys.ts';
import { C2CRemoteDataSource } from '../../data/remote/datasource/c2c_remote_data_source.ts';
import { DioProvider } from '../../data/remote/http/dio_provider.ts';
import { BookingDataSource } from '../../data/repositories/app/booking_repository.ts';
import { ImageDataSource } from '../../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { RatingDataSource } from '../../data/repositories/app/rating_repository.ts';
import { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import { OrderListBloc } from '../../domain/bloc/order/order_list_bloc.ts';
import { OrderListSearchBloc } from '../../domain/bloc/order/order_list_search_bloc.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import type { FeatureModule } from '../declared.ts';

/** Trades and orders: the trading REST client, trade actions, ratings and bookings, the order lists, trade detail. */
export const tradingModule: FeatureModule = {
  name: 'trading',
  // Modules may require each other, but builders may not: a class must be constructible before
  // whatever looks it up. TradeActionDataSource needs ProfileLocalDataSource from account, which
  // itself needs only the database and the secure store, so the chain ends. If that table's
  // builder looked up TradeActionDataSource in return, neither could be built first.
  // TradeDetailBloc has the widest reach here, with five repositories: two from account, one from
  // market and two from this list. Both order blocs take the same pair, BookingDataSource and
  // ProfileDataSource.
  builders: () => [
    new Single(C2CRemoteDataSource, () => C2CRemoteDataSource.create(getDi(DioProvider).apiClient)),

    new Single(TradeActionDataSource, () =>
      TradeActionDataSource.create(getDi(C2CRemoteDataSource), getDi(ProfileLocalDataSource)),
    ),
    new Single(RatingDataSource, () => RatingDataSource.create(getDi(C2CRemoteDataSource))),
    new Single(BookingDataSource, () => BookingDataSource.create(getDi(C2CRemoteDataSource))),

    new Single(OrderListBloc, () => new OrderListBloc(getDi(BookingDataSource), getDi(ProfileDataSource))),
    new Single(OrderListSearchBloc, () => new OrderListSearchBloc(getDi(BookingDataSource), getDi(ProfileDataSource))),

    new Unique(
      TradeDetailBloc,
      () =>
        new TradeDetailBloc(
          getDi(ProfileDataSource),
          getDi(TradeDataSource),
          getDi(TradeActionDataSource),
          getDi(RatingDataSource),
          getDi(ImageDataSource),
        ),
    ),
  ],
};
