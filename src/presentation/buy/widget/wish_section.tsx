/*
 * Shows the buyer's running wish as a panel with its header, remaining time, close button and
 * matching listings. The state class creates the view model and gives it callbacks for dialogs and
 * navigation, and `build` lets the view model's `wish` controller decide whether the panel is
 * drawn. The panel reads one snapshot and sends taps back to the view model. Closing runs from the
 * button through the confirmation to the wish bloc, and the `deleting` controller brings the
 * progress back to the button.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import type { Wish } from '../../../domain/models/wish.ts';
import { AppState } from '../../../navigation/app_state.ts';
import { WishTileDirections } from '../../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppDivider } from '../../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { AppDialog } from '../../widget/dialog/app_dialog.tsx';
import { WishSectionViewModel } from '../wish_section_view_model.ts';
import { TradeTile } from './trade_tile.tsx';
import './wish_section.css';

/**
 * An object type without any keys: the section takes no props and gets its data through the view
 * model.
 */
export type WishSectionProps = Record<never, never>;

/** The section lies on the buy list and shares its page: dialogs and directions are that page's. */
class WishSectionState extends AppState<WishSectionProps, WishSectionViewModel> {
  createViewModel(): WishSectionViewModel {
    return new WishSectionViewModel({
      // A promise is not handed back to the view model; the callback given to `handleException` is
      // what puts the message in an alert.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Any result other than `ok` counts as a refusal, and `close` then returns without touching
      // the wish.
      confirmClose: async () =>
        (await AppDialog.showConfirmation({ title: tr('buy_notifier_close_confirmation') })) === DialogResult.ok,
      openDetail: (tradeId) => void this.directions.ext(WishTileDirections).onDetailAction(tradeId),
    });
  }

  /**
   * While `deleting` is loading, the spinner is built in place of the button, and it carries the
   * same label so that assistive technology still has a name for that spot.
   */
  private closeButton(label: string): ReactNode {
    const vm = this.viewModel;
    return (
      <CommonUIStackBuilder
        controller={vm.deleting}
        duration={300}
        builder={() => (
          <CommonButton size={44} label={label} onPressed={() => void vm.close()}>
            <AppSvgPicture icon="ic_close" width={20} height={20} color={AppColors.dark} />
          </CommonButton>
        )}
        loadingBuilder={() => (
          <span className="vanta-wish-section__busy" role="progressbar" aria-label={label}>
            {AppLoadingStyle.dark({ size: 20 })}
          </span>
        )}
      />
    );
  }

  private panel(): ReactNode {
    const vm = this.viewModel;
    // The getter filters the listings anew at each read, so it is read once here; the header's
    // "found" or "waiting" and the rows below then come from the same result.
    const s = vm.snapshot;
    return (
      <section className="vanta-wish-section" aria-label={s.label}>
        <div className="vanta-wish-section__panel">
          <div className="vanta-wish-section__head">
            <AppSvgPicture icon="ic_bell" width={22} height={22} color={AppColors.dark} />
            <p className="vanta-wish-section__header">{s.header}</p>
            <span className="vanta-wish-section__time" role="timer">
              {s.remaining}
            </span>
            <span className="vanta-wish-section__close">{this.closeButton(s.closeLabel)}</span>
          </div>
          {s.rows.length > 0 ? <AppDivider color={AppColors.dark} opacity={0.1} /> : null}
          <ul className="vanta-wish-section__rows">
            {s.rows.map((row, i) => (
              <li key={row.id}>
                {i > 0 ? <AppDivider color={AppColors.dark} opacity={0.1} /> : null}
                <TradeTile
                  display={row}
                  amountColor={AppColors.dark}
                  chevronColor={AppColors.dark}
                  label={row.amount.esatString()}
                  onTap={() => vm.openDetail(row.id)}
                />
              </li>
            ))}
          </ul>
        </div>
      </section>
    );
  }

  /**
   * Only a present wish draws something; the other builders return null, so the section adds
   * nothing to the list. The view model has no display step for a failed read, so that failure
   * isn't shown here either.
   */
  build(): ReactElement {
    return (
      <CommonUIStackBuilder<Wish>
        controller={this.viewModel.wish}
        duration={300}
        builder={() => this.panel()}
        loadingBuilder={() => null}
        blankBuilder={() => null}
        errorBuilder={() => null}
      />
    );
  }
}

/** The buyer's wish above the buy list's listings; no room while there is none. */
export const WishSection = statefulComponent<WishSectionProps>(() => new WishSectionState(), 'WishSection');
