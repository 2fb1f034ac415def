/*
 * Registers the buy and sale listing tables, the trade, wish and want repositories and the blocs
 * that use them. The REST client and TradeActionDataSource come from the trading module,
 * ProfileDataSource and PayWayDataSource from account, and the preferences and configuration from
 * the start module. The dependency on trading runs both ways, because TradeDetailBloc there looks
 * up the TradeDataSource registered here. Two modules may require each other like this:
 * withRequired skips a name it has already visited, so asking for market ends with home, account,
 * trading, market.
 */
import { Database } from '../../data/local/database/database.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import {
  BuyTradeSimpleLocalDataSource,
  SaleTradeSimpleLocalDataSource,
} from '../../data/local/tables/trade_simple_entitys.ts';
import { C2CRemoteDataSource } from '../../data/remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import { WantDataSource } from '../../data/repositories/app/want_repository.ts';
import { WishDataSource } from '../../data/repositories/app/wish_repository.ts';
import { ExpressDetailBloc } from '../../domain/bloc/express/express_detail_bloc.ts';
import { ExpressListBloc } from '../../domain/bloc/express/express_list_bloc.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { TradeListBloc } from '../../domain/bloc/trade/trade_list_bloc.ts';
import { UserTradeFeeBloc } from '../../domain/bloc/trade/user_trade_fee_bloc.ts';
import { TutorialBloc } from '../../domain/bloc/tutorial/tutorial_bloc.ts';
import { WishBloc } from '../../domain/bloc/wish/wish_bloc.ts';
import { Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import type { FeatureModule } from '../declared.ts';

/** The market: buy and sell listings and their booking, express trades, wishes, the market's tutorials. */
export const marketModule: FeatureModule = {
  name: 'market',
  // SaleTradeSimpleLocalDataSource is looked up by no builder in this list; its user is
  // PostDataSource in the community module, so the entry is needed although it looks idle here.
  // TradeDataSource gets the buy table only. TradeBookingBloc draws on three modules at once: the
  // profile and payment methods from account, the trade actions from trading and the trades from
  // this list. The two express blocs share WantDataSource, not WishDataSource, which serves
  // WishBloc.
  builders: () => [
    new Single(SaleTradeSimpleLocalDataSource, () => SaleTradeSimpleLocalDataSource.create(getDi(Database))),
    new Single(BuyTradeSimpleLocalDataSource, () => BuyTradeSimpleLocalDataSource.create(getDi(Database))),

    new Single(TradeDataSource, () =>
      TradeDataSource.create(
        getDi(BuyTradeSimpleLocalDataSource),
        getDi(QmxServiceRemoteDataSource),
        getDi(C2CRemoteDataSource),
      ),
    ),
    new Single(WishDataSource, () => WishDataSource.create(getDi(C2CRemoteDataSource))),
    new Single(WantDataSource, () => WantDataSource.create(getDi(C2CRemoteDataSource))),

    new Single(WishBloc, () => new WishBloc(getDi(WishDataSource), getDi(ConfigDataSource))),
    new Single(TradeListBloc, () => new TradeListBloc(getDi(TradeDataSource))),
    new Single(
      TradeBookingBloc,
      () =>
        new TradeBookingBloc(
          getDi(ProfileDataSource),
          getDi(PayWayDataSource),
          getDi(TradeActionDataSource),
          getDi(TradeDataSource),
        ),
    ),
    new Single(UserTradeFeeBloc, () => new UserTradeFeeBloc(getDi(TradeDataSource))),
    new Single(ExpressListBloc, () => new ExpressListBloc(getDi(WantDataSource))),

    new Factory(TutorialBloc, () => new TutorialBloc(getDi(AppSharedPreference))),

    new Unique(ExpressDetailBloc, () => new ExpressDetailBloc(getDi(WantDataSource))),
  ],
};
