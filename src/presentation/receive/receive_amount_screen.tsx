/*
 * Draws a form with one decimal text field and a confirm button, and closes with the text typed
 * into the field. The state builds the view model from the screen's coin and hands it a single
 * effect, `close`, which sends the text back through the directions. Submitting the form and
 * pressing the button both run `vm.confirm()`, so either way out returns the same value. Nothing
 * is parsed or checked for a number here: the formatters limit what the field takes, and whoever
 * opened the screen reads the text.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppForm } from '../widget/app_form.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { ReceiveAmountViewModel } from './receive_amount_view_model.ts';
import './receive_amount_screen.css';

export interface ReceiveAmountScreenProps {
  readonly symbol: CryptoSymbol;
}

class ReceiveAmountState extends AppState<ReceiveAmountScreenProps, ReceiveAmountViewModel> {
  createViewModel(): ReceiveAmountViewModel {
    // An untouched field closes with an empty string, which is still a result and must stay
    // distinct from leaving without one.
    return new ReceiveAmountViewModel(this.widget.symbol, { close: (text) => this.directions.backAction(text) });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // One snapshot serves the whole build, so the form's label and the visible title cannot
    // differ.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar actions={[<AppInfoBuilder key="help" type={InfoType.receiveQMX} style="icon" />]} />
        }
        body={
          <AppForm className="vanta-receive-amount" label={s.header} onSubmit={() => vm.confirm()}>
            <div className="vanta-receive-amount__form">
              <AppHeaderFooter title={s.header} />
              <AppTextField
                controller={vm.amount.controller}
                focusNode={vm.amount.focusNode}
                keyboardType="decimal"
                inputFormatters={vm.amountFormatters}
                textInputAction="done"
                decoration={new CommonInputDecoration({ labelText: s.amountLabel })}
              />
            </div>
            <div className="vanta-receive-amount__confirm">
              <CommonTextButton.expanded
                text={s.confirm}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => vm.confirm()}
              />
            </div>
          </AppForm>
        }
      />
    );
  }
}

/** The amount a receive code asks for; closes with the text typed. */
export const ReceiveAmountScreen = screenType<ReceiveAmountScreenProps, string>(
  () => new ReceiveAmountState(),
  'ReceiveAmountScreen',
);
