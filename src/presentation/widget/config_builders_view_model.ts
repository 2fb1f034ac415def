import {
  CommonUIStackController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { FunctionBloc, FunctionBlocBlocParam } from '../../domain/bloc/launch/function_bloc.ts';
import { LaunchBloc } from '../../domain/bloc/launch/launch_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import type { MobileFeature } from '../../domain/models/mobile_function.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { settings } from '../../util/settings.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

// The view models of the builders over the configuration blocs: the help entries, the home features and the trade ways.

/** A help or information page, with the address each one opens. */
export const InfoType = {
  reward: 'reward',
  news: 'news',
  tutorial: 'tutorial',
  agreement: 'agreement',
  rewardWallet: 'rewardWallet',
  sendCoin: 'sendCoin',
  receiveQMX: 'receiveQMX',
  buyQMX: 'buyQMX',
  sellQMX: 'sellQMX',
  express: 'express',
  cancelOrder: 'cancelOrder',
  cryptoInfo: 'cryptoInfo',
  cryptoReceive: 'cryptoReceive',
  cryptoTradDetail: 'cryptoTradDetail',
} as const;
export type InfoType = (typeof InfoType)[keyof typeof InfoType];

/** The address of a page in a configuration; undefined when an optional address is missing (the entry hides). */
export function infoAddress(type: InfoType, config: MobileConfig): string | undefined {
  switch (type) {
    case 'reward':
      return config.rewardUrl;
    case 'news':
      return config.newsUrl;
    case 'tutorial':
      return config.tutorialUrl;
    case 'agreement':
      return config.agreementUrl;
    case 'rewardWallet':
      return config.rewardWalletUrl;
    case 'sendCoin':
      return config.sendQMXUrl;
    case 'receiveQMX':
      return config.receiveQMXUrl;
    case 'buyQMX':
      return config.buyQMXUrl;
    case 'sellQMX':
      return config.sellQMXUrl;
    case 'express':
      return `${settings().helpCenterOrigin}/F_OrderExpress`;
    case 'cancelOrder':
      return `${settings().helpCenterOrigin}/F_CancelOrder`;
    case 'cryptoInfo':
      return config.cryptoInfoUrl;
    case 'cryptoReceive':
      return config.cryptoReceiveUrl;
    case 'cryptoTradDetail':
      return config.cryptoTradDetailUrl;
  }
}

/** The title key of a page's web screen. */
export function infoTitleKey(type: InfoType): string {
  return type === 'news' ? 'app_announcement' : 'app_help_document';
}

/** Follows every configuration the launch bloc delivers; it never starts the bloc (the launch screen does). */
export class AppInfoViewModel extends ViewModel implements BuilderViewModel<MobileConfig> {
  static readonly typeName: string = 'AppInfoViewModel';
  readonly controller = new CommonUIStackValueController<MobileConfig>();
  readonly bloc = getDi(LaunchBloc);

  override onBind(): void {
    this.followQuery(this.bloc, { param: undefined, onData: (data) => this.controller.setValue(data.config) });
  }
}

/** The enabled home features, following the stream the first data of the bloc carries. */
export class AppFunctionBuilderViewModel extends ViewModel implements BuilderViewModel<MobileFeature[]> {
  static readonly typeName: string = 'AppFunctionBuilderViewModel';
  readonly controller = new CommonUIStackController<MobileFeature[]>();
  readonly bloc = getDi(FunctionBloc);

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: new FunctionBlocBlocParam(),
      // The first data of each query carries the live list.
      onStream: (stream) =>
        void stream.first.then(
          (data) => this.controller.setStream(data.stream),
          () => undefined,
        ),
    });
  }
}

/** The trade ways the server's configuration enables. */
export class AppTradeWayListViewModel extends ViewModel implements BuilderViewModel<readonly PayWayType[]> {
  static readonly typeName: string = 'AppTradeWayListViewModel';
  readonly controller = new CommonUIStackValueController<readonly PayWayType[]>();
  readonly bloc = getDi(MobileConfigBloc);

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: new MobileConfigBlocParam(),
      onData: (config) => this.controller.setValue(config.tradeWayList),
    });
  }
}
