import { createElement, type ReactNode } from 'react';
import { StreamController } from '../../trel_architecture/async';
import { di, getDi, Single, type DiDisposable } from '../../trel_architecture/di';
import { ValueKey } from '../../trel_architecture/navigation/keys';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager';
import { slidingRouteBuilder } from '../../trel_architecture/navigation/routes';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state';
import { bindViewModel, ViewModel } from '../../trel_architecture/navigation/state/view_model';
import { RootRouter } from '../../navigation/router/root_router';
import type { RouteEvent } from '../../navigation/router/routes/route_event';
import { statefulComponent } from '../framework/stateful';
import { AppNotificationWidget } from '../../common_ui_components/venture/notification/app_notification_widget';
import { AppClipboard } from '../widget/app_clipboard';
import { AppDialog } from '../widget/dialog/app_dialog';
import { l10n } from '../../util/l10n/l10n';
import { ErrorTestScreen } from './error_test_screen';

// Test builds only: a bloc that records what the container did to it, and a screen to push on the root
// router, so browser tests can watch navigation and the lifecycle from outside.

export class TestLifecycleBloc implements DiDisposable {
  static readonly typeName = 'TestLifecycleBloc';
  status: 'resumed' | 'paused' | 'destroyed' = 'resumed';
  readonly history: string[] = [];
  private readonly changes = StreamController.broadcast<string>();

  get onChange() {
    return this.changes.stream;
  }

  private move(status: TestLifecycleBloc['status']) {
    this.status = status;
    this.history.push(status);
    this.changes.add(status);
  }

  diPause(): void {
    this.move('paused');
  }
  diResume(): void {
    this.move('resumed');
  }
  diDestroy(): void {
    this.move('destroyed');
  }
}

class TestScreenViewModel extends ViewModel {
  count = 0;
  bloc = getDi(TestLifecycleBloc);

  override onBind(): void {
    void bindViewModel(this.bloc.onChange.listen(() => this.notifyDataSetChanged(() => undefined)), this, { key: 'lifecycle' });
  }

  increment() {
    this.notifyDataSetChanged(() => this.count++);
  }
}

interface TestScreenProps {
  title: string;
}

class TestScreenState extends ArchitectureState<TestScreenProps, RouteEvent, TestScreenViewModel> {
  createViewModel() {
    return new TestScreenViewModel();
  }

  build(): ReactNode {
    const vm = this.viewModel;
    return (
      <section className="vanta-test-screen">
        <h1>{`Test screen ${this.widget.title}`}</h1>
        <button type="button" onClick={() => vm.increment()}>{`Count ${this.widget.title}: ${vm.count}`}</button>
        <p>{`Bloc: ${vm.bloc.status}`}</p>
      </section>
    );
  }
}

export const TestScreen = statefulComponent<TestScreenProps>(() => new TestScreenState(), 'TestScreen');

export interface VantaTestHooks {
  pushTestScreen(title: string): void;
  /** A screen whose button makes a real repository call with this token. */
  pushErrorScreen(token: string): void;
  setLocale(code: string): Promise<void>;
  showAlert(title?: string, message?: string): Promise<void>;
  showConfirmation(title?: string, message?: string): Promise<string>;
  showSelections(labels: string[]): Promise<string | null>;
  copy(text: string, title?: string): Promise<boolean>;
  /** Queues a banner; its taps are counted in `bannerTaps`. */
  showBanner(text: string): void;
  bannerTaps(): string[];
  rootPageCount(): number;
  blocHistory(): string[];
}

/** Registers the test bloc after the container is filled and exposes the hooks on `window.__vantaTest`. */
export function installTestSupport(): void {
  di().builders.push(new Single(TestLifecycleBloc, () => new TestLifecycleBloc()));
  const hooks: VantaTestHooks = {
    pushTestScreen(title) {
      void getRouter(RootRouter).push(slidingRouteBuilder(), createElement(TestScreen, { title }), { key: new ValueKey(TestScreen) });
    },
    rootPageCount: () => getRouter(RootRouter).pages.length,
    blocHistory: () => [...getDi(TestLifecycleBloc).history],
    pushErrorScreen(token) {
      void getRouter(RootRouter).push(slidingRouteBuilder(), createElement(ErrorTestScreen, { token }), { key: new ValueKey(ErrorTestScreen) });
    },
    setLocale: (code) => l10n.setLocale(code),
    showAlert: (title, message) => AppDialog.showAlert({ title, message }),
    showConfirmation: (title, message) => AppDialog.showConfirmation({ title, message }),
    showSelections: async (labels) => (await AppDialog.showSelections(labels.map((label) => ({ label, value: label })))) ?? null,
    copy: (text, title) => AppClipboard.copy(text, { title }),
    showBanner(text) {
      AppNotificationWidget.once().append(createElement(TestBanner, { text }), () => taps.push(text));
    },
    bannerTaps: () => [...taps],
  };
  (window as unknown as { __vantaTest: VantaTestHooks }).__vantaTest = hooks;
}

const taps: string[] = [];

function TestBanner({ text }: { text: string }): ReactNode {
  return <div className="vanta-test-banner">{text}</div>;
}
