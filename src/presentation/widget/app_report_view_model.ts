import {
  CommonUIStackLoadingController,
  type Empty,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { LogType } from '../../data/repositories/public/log_repository.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { ReportBloc, ReportBlocRequest } from '../../domain/bloc/report/report_bloc.ts';
import { SimpleInitialState } from '../../trel_architecture/bloc/simple_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { Completer } from '../../trel_architecture/navigation/completer.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DebugCollection, type DebugSnapshot } from '../../util/debug/debug_collection.ts';
import { Duration } from '../../util/date_time.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

export interface ReportEffects {
  /** The records were sent: the user is thanked. */
  sent(): void;
  /** The report could not be sent: the user is told why (the records stay for the next try). */
  failed(error: unknown): void;
}

/**
 * The report button's view model: sends the debug records of the configured window (requests and answers,
 * stack traces, bloc records), then thanks the user and clears what it sent. A failed report ends the loading
 * form and is told; the records stay for the next try.
 */
export class AppReportViewModel extends ViewModel implements BuilderViewModel<Empty> {
  static readonly typeName: string = 'AppReportViewModel';
  readonly controller = new CommonUIStackLoadingController(false);
  readonly configBloc = getDi(MobileConfigBloc);
  /** A factory bloc: this view model's own. */
  readonly reportBloc = getDi(ReportBloc);
  shortWindow: Duration | undefined;
  longWindow: Duration | undefined;
  readonly windowsKnown = new Completer<void>();
  /** The records the report in flight carries: cleared, and only they, once it is sent. */
  private sending: DebugSnapshot | undefined;
  /** A report waits for the windows or is on its way. */
  private busy = false;

  constructor(
    private readonly effects: ReportEffects,
    readonly logType: LogType,
    private readonly debug: DebugCollection = DebugCollection.shared,
  ) {
    super();
  }

  override onBind(): void {
    this.followQuery(this.configBloc, {
      param: new MobileConfigBlocParam(),
      onData: (config) => {
        this.shortWindow = Duration.of({ seconds: config.shortLogSecs });
        this.longWindow = Duration.of({ seconds: config.longLogSecs });
        if (!this.windowsKnown.isCompleted) this.windowsKnown.complete();
      },
    });
    this.follow(this.reportBloc, (state) => {
      this.controller.set(false);
      state.when({
        mutating: () => this.controller.set(true),
        mutated: () => {
          this.busy = false;
          this.effects.sent();
          if (this.sending) this.debug.clearSnapshot(this.sending);
          this.sending = undefined;
        },
        mutationFailed: (failed) => {
          this.busy = false;
          this.sending = undefined;
          this.effects.failed(failed.error);
        },
      });
    });
  }

  /** Sends the records of the window; waits for the configuration's windows when none has come yet. */
  readonly send = async (): Promise<void> => {
    // One report at a time: taps while one waits for the windows or is on its way send nothing more.
    if (this.busy) return;
    this.busy = true;
    if (this.longWindow === undefined || this.shortWindow === undefined) {
      this.controller.set(true);
      await this.windowsKnown.promise;
    }
    const window = (this.logType === LogType.long ? this.longWindow : this.shortWindow)!;
    const text = (type: 'response' | 'request' | 'bloc' | 'stack') => this.debug.get(type).output(window);
    const response = text('response');
    const request = text('request');
    const bloc = text('bloc');
    const stack = text('stack');
    this.sending = this.debug.snapshot();
    this.reportBloc.blocInit();
    const state = this.reportBloc.currentState;
    if (state instanceof SimpleInitialState)
      state.mutate(new ReportBlocRequest(`${request}\n${response}`, stack, bloc));
  };
}
