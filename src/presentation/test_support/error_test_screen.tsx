import type { ReactElement } from 'react';
import { ApiEncryption } from '../../data/remote/http/api_encryption.ts';
import { DioProvider } from '../../data/remote/http/dio_provider.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { LocaleDataSource } from '../../data/repositories/app/locale_repository.ts';
import { AppState } from '../../navigation/app_state.ts';
import { AppDirections } from '../../navigation/direction/app_direction.ts';
import { BrowserDevicePlatform } from '../../platform/device.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppLocale } from '../../util/system/app_locale.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';

// Test builds only: a screen whose one button makes a real repository call with the given token, and hands
// its failure to the exception handler the way every screen does, so browser tests can inject faults into
// the call through the emulator and watch what the user sees.

class ErrorTestViewModel extends ViewModel {
  inlineError = '';
  sending = false;
  logouts = 0;
  private readonly locale: LocaleDataSource;

  constructor(token: string) {
    super();
    const dio = new DioProvider(
      getDi(AppLocale),
      new ApiEncryption(),
      { getAuthToken: () => token },
      new BrowserDevicePlatform(),
    );
    this.locale = LocaleDataSource.create(QmxServiceRemoteDataSource.create(dio.apiClient));
  }

  async send(onError: (e: unknown) => Promise<void>): Promise<void> {
    this.notifyDataSetChanged(() => {
      this.sending = true;
      this.inlineError = '';
    });
    try {
      await this.locale.languageApi('en');
    } catch (e) {
      await onError(e);
    } finally {
      this.notifyDataSetChanged(() => (this.sending = false));
    }
  }
}

class ErrorTestScreenState extends AppState<{ token: string }, ErrorTestViewModel> {
  createViewModel() {
    return new ErrorTestViewModel(this.widget.token);
  }

  // The logout direction of the app is stood in for: the screen shows that it was asked.
  override get directions(): AppDirections {
    const vm = this.viewModel;
    return new (class extends AppDirections {
      override logout(): void {
        vm.notifyDataSetChanged(() => vm.logouts++);
      }
    })(this);
  }

  private readonly send = () =>
    void this.viewModel.send((e) =>
      this.handleException(e, async (text) =>
        this.viewModel.notifyDataSetChanged(() => (this.viewModel.inlineError = text)),
      ),
    );

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <section className="vanta-test-screen">
        <h1>Error test screen</h1>
        <button type="button" onClick={this.send} disabled={vm.sending}>
          Update language
        </button>
        {vm.inlineError && <p role="alert">{vm.inlineError}</p>}
        {vm.logouts > 0 && <p>{`Logged out ${vm.logouts}`}</p>}
      </section>
    );
  }
}

export const ErrorTestScreen = screenType<{ token: string }>(() => new ErrorTestScreenState(), 'ErrorTestScreen');
