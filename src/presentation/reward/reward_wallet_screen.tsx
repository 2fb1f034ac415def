/*
 * Shows the reward balance with its cashback, a button that opens the conversion form, and the
 * rewards web page below. Labels come from the view model's snapshot, while the figures are worked
 * out per coin inside the balance builder. The button passes that same coin back to the view
 * model, which decides whether to call the navigation effect supplied here. Load errors also go
 * through the view model and end as an alert.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { AppState } from '../../navigation/app_state.ts';
import { RewardTransformDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Colors } from '../../values/color.ts';
import { mergeTextStyle } from '../../values/text_style.ts';
import { AppBalanceBuilder } from '../widget/account_builders.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppWebView } from '../widget/app_web_view/app_web_view.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { RewardWalletViewModel } from './reward_wallet_view_model.ts';
import './reward_screens.css';

export type RewardWalletScreenProps = Record<never, never>;

/**
 * Both sizes start from the same base style and override only font size and colour. They are
 * created once at module level, and the medium one is exported because the conversion form draws
 * its cashback with it.
 */
export const rewardLarge = mergeTextStyle(AppTextStyles.avenirNextRegular, { fontSize: 60, color: Colors.white });
export const rewardMedium = mergeTextStyle(AppTextStyles.avenirNextRegular, { fontSize: 34, color: Colors.white });

class RewardWalletState extends AppState<RewardWalletScreenProps, RewardWalletViewModel> {
  createViewModel(): RewardWalletViewModel {
    return new RewardWalletViewModel({
      // Reached through vm.transform(coin) and not directly from the button, so the view model can
      // refuse when there is nothing to convert, as with a reward balance of 0.
      openTransform: () => void this.directions.ext(RewardTransformDirections).onTransformAction(),
      // handleException is given a callback that shows the text it receives as the alert's
      // message, with no title set.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // These labels do not depend on a coin, so the navigation title and the region's accessible
    // name are available before any balance has loaded.
    const s = vm.snapshot;
    // The web page sits beside the balance builder and not inside it, so showing it does not
    // depend on the balance. Its address comes from the info builder, which passes it to the web
    // view.
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar
            title={s.title}
            actions={[<AppInfoBuilder key="help" type={InfoType.rewardWallet} style="icon" />]}
          />
        }
        body={
          <div className="vanta-reward" role="main" aria-label={s.title}>
            <AppBalanceBuilder
              onError={(error) => vm.balanceFailed(error)}
              builder={(_context, coin) => {
                // Computed once per build, so the two figures and the button always describe the
                // same coin. A reward balance of 120 gives '120', a cashback of '0.24' and an
                // active button; a balance of 0 gives canTransform false, which leaves onPressed
                // undefined.
                const d = vm.display(coin);
                return (
                  <section className="vanta-reward__balance" aria-label={s.amountLabel}>
                    <p className="vanta-reward__label">{s.amountLabel}</p>
                    <div className="vanta-reward__large" data-testid="reward-balance">
                      {AppTextIconWidget.symbol(rewardLarge, CryptoSymbol.vnt, d.reward, 0.6)}
                    </div>
                    <p className="vanta-reward__label vanta-reward__label--cashback">{s.cashbackLabel}</p>
                    <div className="vanta-reward__medium" data-testid="reward-cashback">
                      {AppTextIconWidget.symbol(rewardMedium, CryptoSymbol.vnt, d.cashback, 0.6)}
                    </div>
                    <div className="vanta-reward__action">
                      <CommonTextButton.expanded
                        text={s.action}
                        backgroundColor={AppColors.white}
                        contentColor={AppColors.dark}
                        onPressed={d.canTransform ? () => vm.transform(coin) : undefined}
                      />
                    </div>
                  </section>
                );
              }}
            />
            <div className="vanta-reward__page">
              <AppInfoBuilder type={InfoType.reward} style="builder" builder={(_c, url) => <AppWebView url={url} />} />
            </div>
          </div>
        }
      />
    );
  }
}

/** The own coin's reward balance, its cashback, the way to move it into the balance, and the rewards page. */
export const RewardWalletScreen = screenType<RewardWalletScreenProps>(
  () => new RewardWalletState(),
  'RewardWalletScreen',
);
