import type { CommonUIStackBaseController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

/**
 * A builder's view model: it follows its blocs in `onBind` (`followQuery` starts a query bloc nobody has started;
 * `follow` with `start` gives a state machine found idle its first event), so one builder (or screen) starts a
 * shared bloc and every later one uses it in whatever state it is, and drives one UI-stack controller.
 */
export interface BuilderViewModel<T> extends ViewModel {
  readonly controller: CommonUIStackBaseController<T>;
}
