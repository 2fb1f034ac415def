import type { ReactElement } from 'react';
import { AppState } from '../../navigation/app_state.ts';
import { screenType } from '../framework/stateful.tsx';
import { SettingBankNameScreen } from '../launch/setting_bank_name_screen.tsx';
import { EmptyViewModel } from '../widget/empty_view_model.ts';
import '../framework/placeholder_screen.css';
import './main_screen.css';

export type MainScreenProps = Record<never, never>;

class MainScreenState extends AppState<MainScreenProps, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return (
      <div className="vanta-main">
        <div className="vanta-placeholder" role="main" aria-label="MainScreen">
          <h1 className="vanta-placeholder__name">MainScreen</h1>
        </div>
        <SettingBankNameScreen />
      </div>
    );
  }
}

/**
 * Stands in for the main screen until it is built: its name, with the bank-holder prompt as the top layer, as
 * the main screen will carry it. The directions already open it with these props.
 */
export const MainScreen = screenType<MainScreenProps>(() => new MainScreenState(), 'MainScreen');
