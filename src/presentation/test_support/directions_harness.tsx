/*
 * Each button hands a closure to a shared wrapper, which awaits it and writes the outcome to the
 * status paragraph: blank at the start, then "done" or the error's text. The typed link and the
 * status live in React state, and the link feeds both the scan and the web notification buttons.
 * The screen state passes down a factory, so each use of the directions gets a new object built on
 * that state.
 */
import { useState, type ReactElement } from 'react';
import { AppDirections } from '../../navigation/direction/app_direction.ts';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { NotificationType } from '../../util/notification/remote_notification.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { MainScreen, OrderDetailScreen } from '../screens.ts';
import { EmptyViewModel } from '../widget/empty_view_model.ts';

// Test builds only: a page whose buttons run the app's directions from a real screen state, so browser tests can
// walk them as a user would.

function Actions({ directions }: { directions: () => AppDirections }): ReactElement {
  const [link, setLink] = useState('');
  const [status, setStatus] = useState('');
  // Actions that discard their promise with void, such as the two pushes, report "done" at once,
  // and a later rejection of that promise does not reach the status.
  const run = (action: () => unknown) => async () => {
    setStatus('');
    try {
      await action();
      setStatus('done');
    } catch (e) {
      setStatus(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <div
      role="main"
      aria-label="directions harness"
      style={{ display: 'grid', gap: 8, padding: 16, background: '#fff', position: 'absolute', inset: 0 }}
    >
      <label>
        link <input aria-label="link" value={link} onChange={(e) => setLink(e.target.value)} />
      </label>
      <button onClick={run(() => void directions().push(MainScreen, {}))}>open main</button>
      <button onClick={run(() => void directions().push(OrderDetailScreen, { tradeId: 'T1' }))}>open order</button>
      <button onClick={run(() => directions().backAction())}>back</button>
      <button onClick={run(() => directions().backRoot())}>back to main</button>
      <button onClick={run(() => directions().onLoggedInAction())}>logged in</button>
      <button
        onClick={run(async () => {
          // Not awaited, so the typed link is parsed without waiting for the scanner's promise to
          // settle; the status then follows the parsing alone.
          void directions().onScannerAction(() => undefined);
          await directions().parserResultAction(link);
        })}
      >
        scan link
      </button>
      <button onClick={run(() => directions().parseNotificationAction(undefined, link, NotificationType.web))}>
        web notification
      </button>
      <p role="status">{status}</p>
    </div>
  );
}

class DirectionsHarnessState extends ArchitectureState<Record<never, never>, RouteEvent, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return <Actions directions={() => new AppDirections(this)} />;
  }
}

export const DirectionsHarnessScreen = screenType<Record<never, never>>(
  () => new DirectionsHarnessState(),
  'DirectionsHarnessScreen',
);
