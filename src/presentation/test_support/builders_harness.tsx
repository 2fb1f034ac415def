/*
 * Shows one of two plain pages, chosen by `showFlowTexts`: live account data with its actions, or
 * the list of translated trade-flow texts. Binding the view model starts the launch query if it
 * has not been made yet. Failure texts from the profile refresh and from the report builder both
 * go into the view model's `inlineError`, and the change notice around each write redraws the
 * status line.
 */
import type { ReactElement } from 'react';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { LogType } from '../../data/repositories/public/log_repository.ts';
import { LaunchBloc, LaunchBlocParam } from '../../domain/bloc/launch/launch_bloc.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { AppState } from '../../navigation/app_state.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import {
  TradeFlowTitleProvider,
  TradeFutureFlowTextListProvider,
  TradeNextFlowTitleProvider,
} from '../provider/trade_flow_provider.ts';
import {
  AppBalanceBuilder,
  AppCurrencyBuilder,
  AppMyPayWayBuilder,
  AppProfileBuilder,
  AppUserPageBuilder,
} from '../widget/account_builders.tsx';
import { AppLogoutBuilder } from '../widget/app_logout_builder.tsx';
import { AppReportBuilder } from '../widget/app_report_builder.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';

// Test builds only: every view-model builder over the signed-in user's shared blocs on one page, a button that
// makes a real call and hands its failure to the exception handler, and the trade-flow texts of both roles.

class BuildersHarnessViewModel extends ViewModel {
  /**
   * Blank while there is nothing to report. It is written inside `notifyDataSetChanged`, since a
   * bare assignment would not ask for a redraw.
   */
  inlineError = '';
  /**
   * Only the initial state has a handler, so a bloc that is already past it gets no second query
   * from this page.
   */
  override onBind(): void {
    // The launch screen queries the configuration before any other screen; this page stands in for it.
    getDi(LaunchBloc).currentState?.when({ initial: (s) => s.query({ param: new LaunchBlocParam() }) });
  }
}

/**
 * The label is both visible text and the accessible name of the value, so a test can look up
 * "balance" and read the bare value, without the label or the colon.
 */
const row = (label: string, value: string) => (
  <p>
    {label}: <span aria-label={label}>{value}</span>
  </p>
);

class BuildersHarnessState extends AppState<{ showFlowTexts?: boolean }, BuildersHarnessViewModel> {
  createViewModel(): BuildersHarnessViewModel {
    return new BuildersHarnessViewModel();
  }

  /**
   * An arrow field, so `this` stays the state when a click calls it.
   */
  private readonly refresh = async () => {
    try {
      // Awaited inside the `try`: a promise merely returned from here would reject past the
      // `catch`, and the exception handler would never see it.
      await getDi(ProfileDataSource).update();
    } catch (e) {
      // The handler is given the failure and a callback for its text; the callback decides where
      // that text appears, here the page's status line.
      await this.handleException(e, async (text) =>
        this.viewModel.notifyDataSetChanged(() => (this.viewModel.inlineError = text)),
      );
    }
  };

  build(): ReactElement {
    // Decided before an account builder is created, so the flow-text page mounts none of them and
    // draws without waiting for account data.
    if (this.widget.showFlowTexts) return this.flowTexts();
    return (
      <div
        role="main"
        aria-label="builders harness"
        style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#0b1a1f', color: '#fff', padding: 16 }}
      >
        <AppProfileBuilder builder={(_, p) => row('nick name', p.nickName)} />
        <AppBalanceBuilder builder={(_, coin) => row('balance', coin.balance.esatString())} />
        <AppCurrencyBuilder builder={(_, c) => row('rate', `${c.rateName} ${c.rate}`)} />
        <AppMyPayWayBuilder builder={(_, p) => row('holder', p.accountName ?? '')} />
        <AppUserPageBuilder builder={(_, page) => row('own page', page.nickName ?? '')} />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <span role="group" aria-label="sell help">
            sell help <AppInfoBuilder type={InfoType.sellQMX} style="icon" />
          </span>
          <span role="group" aria-label="tutorial help">
            tutorial <AppInfoBuilder type={InfoType.tutorial} style="icon" />
          </span>
        </div>
        <AppReportBuilder
          logType={LogType.long}
          onError={() => this.viewModel.notifyDataSetChanged(() => (this.viewModel.inlineError = 'report failed'))}
          builder={(loading, send) => <button onClick={send}>{loading ? 'sending report' : 'send report'}</button>}
        />
        <AppLogoutBuilder
          builder={(loading, logout) => <button onClick={logout}>{loading ? 'logging out' : 'log out'}</button>}
        />
        <button onClick={() => void this.refresh()}>refresh profile</button>
        <p role="status">{this.viewModel.inlineError}</p>
      </div>
    );
  }

  private flowTexts(): ReactElement {
    // Each status gives two neighbouring lines, the buyer's before the seller's; `flatMap` joins
    // the pairs into one flat list in the order of `TradeStatus.values`.
    const lines = TradeStatus.values.flatMap((status) =>
      [TradeRole.buy, TradeRole.sell].map((role) => {
        // The order is that of the flow: the present step, the next one, then those still to come.
        const keys = [
          TradeFlowTitleProvider.title(status, role),
          TradeNextFlowTitleProvider.title(status, role),
          ...TradeFutureFlowTextListProvider.textList(status, role),
        ];
        // Empty keys are dropped before translation, so they leave no gap between separators: keys
        // a, "" and b give two texts with one bar between them. The status and role in front also
        // keep lines with equal texts apart, which matters because the whole line is the React key
        // below.
        return `${status.name} (${role.name}): ${keys
          .filter((k) => k !== '')
          .map((k) => tr(k))
          .join(' | ')}`;
      }),
    );
    return (
      <ul
        role="list"
        aria-label="trade flow texts"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          background: '#fff',
          color: '#000',
          fontSize: 11,
          margin: 0,
          padding: 8,
        }}
      >
        {lines.map((l) => (
          <li key={l}>{l}</li>
        ))}
      </ul>
    );
  }
}

export const BuildersHarnessScreen = screenType<{ showFlowTexts?: boolean }>(
  () => new BuildersHarnessState(),
  'BuildersHarnessScreen',
);
