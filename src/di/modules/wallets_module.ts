/*
 * Supplies the container with the wallet feature's registrations, layered so that each level is
 * built from the one below: table sources over the shared database, REST sources over the main
 * HTTP client, repositories combining the two, and blocs on top. Every dependency is looked up
 * through `getDi` inside a builder closure, so constructing the list resolves nothing by itself.
 * Some lookups reach beyond this list: the database, the HTTP provider and
 * `QmxServiceRemoteDataSource` are declared under `start`, and `ProfileDataSource` under
 * `account`, so those must be registered by the time a builder that needs them runs.
 */
import { Database } from '../../data/local/database/database.ts';
import { CoinLocalDataSource } from '../../data/local/tables/coin_entitys.ts';
import { HistoryLocalDataSource } from '../../data/local/tables/history_entitys.ts';
import { WalletLocalDataSource } from '../../data/local/tables/wallet_entitys.ts';
import { MultipleWalletRemoteDataSource } from '../../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { OrderRemoteDataSource } from '../../data/remote/datasource/order_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { DioProvider } from '../../data/remote/http/dio_provider.ts';
import { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import { HistoryDataSource } from '../../data/repositories/app/history_repository.ts';
import { MerchantDataSource } from '../../data/repositories/app/merchant_repository.ts';
import { MultiWalletDataSource } from '../../data/repositories/app/multi_wallet_repository.ts';
import { CoinBloc } from '../../domain/bloc/coin/coin_bloc.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { HistoryDetailBloc } from '../../domain/bloc/history/history_detail_bloc.ts';
import { HistoryListBloc } from '../../domain/bloc/history/history_list_bloc.ts';
import { CoinSendBloc } from '../../domain/bloc/send/coin_send_bloc.ts';
import { MerchantSendBloc } from '../../domain/bloc/send/merchant_send_bloc.ts';
import { MerchantBindBloc } from '../../domain/bloc/merchant/merchant_bind_bloc.ts';
import { MultiWalletSendBloc } from '../../domain/bloc/multi_wallet/multi_wallet_send_bloc.ts';
import { MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { MultiWalletTransactionDetailBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_detail_bloc.ts';
import { MultiWalletTransactionListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_bloc.ts';
import { MultiWalletTransactionListSearchBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_search_bloc.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import type { FeatureModule } from '../declared.ts';

/**
 * Coins and wallets: balances and rates, the multi-coin wallets, sending (to addresses and merchants) and
 * receiving, histories and transactions, merchant binding.
 */
export const walletsModule: FeatureModule = {
  name: 'wallets',
  // A function rather than a ready list, so each call returns new registration objects and a
  // container that is filled again does not receive the ones of an earlier filling. The classes
  // registered here have to agree with the entries declared under `wallets` in `registrations.ts`;
  // adding, removing or rescoping one means changing both places.
  builders: () => {
    // Kept as a function so the provider is looked up when a REST source is built, not when the
    // list is made. Replacing it with a plain constant would call `getDi(DioProvider)` during
    // registration, when the provider may not be available yet.
    const main = () => getDi(DioProvider).apiClient;
    // The entries follow the relative order of the declared plan: singles from the tables up to
    // the blocs, then factories, then uniques. The scope decides who shares an instance:
    // repositories are singles, so `CoinSendBloc` and `HistoryListBloc` work on the same
    // `HistoryDataSource`. For a unique bloc the key only picks the instance, which is why these
    // builders take no argument; the bloc learns what to load from its query instead.
    return [
      new Single(CoinLocalDataSource, () => CoinLocalDataSource.create(getDi(Database))),
      new Single(HistoryLocalDataSource, () => HistoryLocalDataSource.create(getDi(Database))),
      new Single(WalletLocalDataSource, () => WalletLocalDataSource.create(getDi(Database))),
      new Single(OrderRemoteDataSource, () => OrderRemoteDataSource.create(main())),
      new Single(MultipleWalletRemoteDataSource, () => MultipleWalletRemoteDataSource.create(main())),

      new Single(CoinDataSource, () =>
        CoinDataSource.create(getDi(CoinLocalDataSource), getDi(QmxServiceRemoteDataSource)),
      ),
      new Single(MerchantDataSource, () => MerchantDataSource.create(getDi(QmxServiceRemoteDataSource))),
      new Single(HistoryDataSource, () =>
        HistoryDataSource.create(getDi(HistoryLocalDataSource), getDi(OrderRemoteDataSource)),
      ),
      new Single(CurrencyDataSource, () => CurrencyDataSource.create(getDi(QmxServiceRemoteDataSource))),
      new Single(MultiWalletDataSource, () =>
        MultiWalletDataSource.create(getDi(WalletLocalDataSource), getDi(MultipleWalletRemoteDataSource)),
      ),

      new Single(CoinBloc, () => new CoinBloc(getDi(CoinDataSource))),
      new Single(CurrencyBloc, () => new CurrencyBloc(getDi(CurrencyDataSource))),
      new Single(MultiWalletListBloc, () => new MultiWalletListBloc(getDi(MultiWalletDataSource))),

      new Factory(MerchantBindBloc, () => new MerchantBindBloc(getDi(MerchantDataSource))),
      new Factory(HistoryListBloc, () => new HistoryListBloc(getDi(HistoryDataSource), getDi(ProfileDataSource))),
      new Factory(CoinSendBloc, () => new CoinSendBloc(getDi(CoinDataSource), getDi(HistoryDataSource))),
      new Factory(MerchantSendBloc, () => new MerchantSendBloc(getDi(MerchantDataSource))),
      new Factory(MultiWalletSendBloc, () => new MultiWalletSendBloc(getDi(MultiWalletDataSource))),
      new Factory(
        MultiWalletTransactionListSearchBloc,
        () => new MultiWalletTransactionListSearchBloc(getDi(MultiWalletDataSource)),
      ),

      new Unique(HistoryDetailBloc, () => new HistoryDetailBloc(getDi(HistoryDataSource), getDi(ProfileDataSource))),
      new Unique(
        MultiWalletTransactionDetailBloc,
        () => new MultiWalletTransactionDetailBloc(getDi(MultiWalletDataSource)),
      ),
      new Unique(
        MultiWalletTransactionListBloc,
        () => new MultiWalletTransactionListBloc(getDi(MultiWalletDataSource)),
      ),
    ];
  },
};
