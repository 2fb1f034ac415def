/*
 * Draws the receiving payment methods as a list of rows and sends a tap on one to the navigation
 * that opens its editor. The view model's payWay controller decides what fills the body: live
 * rows, the same rows hidden under a spinner, or a refresh button. The title and the message stand
 * outside that switch, so they show in every state. A tap runs from the row through the view
 * model's open and comes back out through the openSetting effect, so navigation stays on this
 * side.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { PayMentDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { PaymentViewModel, type PaymentRowDisplay } from './payment_view_model.ts';
import './payment_screen.css';

/**
 * Takes no props: the record and the enabled methods come from blocs the view model looks up
 * itself.
 */
export type PaymentScreenProps = Record<never, never>;

/** The receiving payment methods, each marked set up or not; a tap opens its editor. */
class PaymentState extends AppState<PaymentScreenProps, PaymentViewModel> {
  createViewModel(): PaymentViewModel {
    return new PaymentViewModel({
      // A refused or failed load shows only the refresh button: the handler adds no message of its own.
      error: (error) => void this.handleException(error, () => undefined),
      // Nothing is awaited from the editor. A saved edit comes back through the shared payment
      // bloc, whose editedPayWay state sets the new record and rebuilds the rows.
      openSetting: (type) => void this.directions.ext(PayMentDirections).onSettingAction(type),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-payment" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.payWay}
              duration={300}
              alignment="topCenter"
              builder={() => this.list(true)}
              loadingBuilder={() => (
                <div className="vanta-payment__loading">
                  {this.list(false)}
                  <div className="vanta-payment__spinner" role="progressbar" aria-label={s.loadingLabel}>
                    {AppLoadingStyle.light()}
                  </div>
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-payment__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                </div>
              )}
            />
            <p className="vanta-payment__message">{s.message}</p>
          </div>
        }
      />
    );
  }

  /** The rows; while loading they keep their place, unseen and untouchable, under the spinner. */
  private list(live: boolean): ReactNode {
    // Read here and not passed in from build, since the getter assembles a new snapshot on each
    // read. The rows are empty until the configuration has delivered its trade ways, so a loaded
    // record can still show an empty list.
    const s = this.viewModel.snapshot;
    return (
      <div
        className={live ? 'vanta-payment__list' : 'vanta-payment__list vanta-payment__list--hidden'}
        role={live ? 'list' : undefined}
        aria-hidden={live ? undefined : true}
        inert={!live}
      >
        {s.rows.map((row) => this.row(row, live))}
      </div>
    );
  }

  /**
   * With bank and WeChat enabled and only bank set up, the bank row shows its summary with the
   * angle icon, and the WeChat row its plain name with the circle icon. A row that is not live
   * gets neither a tap handler nor the listitem role, matching its parent, which then has no list
   * role.
   */
  private row(row: PaymentRowDisplay, live: boolean): ReactNode {
    // The type's name is the React key, so a row keeps its identity when its text changes after a
    // save; this relies on the configuration naming a type once.
    return (
      <div key={row.type.name} className="vanta-payment__row" role={live ? 'listitem' : undefined}>
        {CommonButton.tile({
          onPressed: live ? () => this.viewModel.open(row) : undefined,
          label: row.text,
          className: 'vanta-payment__tile',
          child: (
            <span className="vanta-payment__tile-content">
              <span className="vanta-payment__text">{row.text}</span>
              {row.configured ? (
                <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-payment__angle" />
              ) : (
                <AppSvgPicture icon="ic_circle_close" width={16} height={16} />
              )}
            </span>
          ),
        })}
      </div>
    );
  }
}

/**
 * The factory builds a new state per call, so two mounted screens share only the blocs.
 */
export const PaymentScreen = screenType<PaymentScreenProps>(() => new PaymentState(), 'PaymentScreen');
