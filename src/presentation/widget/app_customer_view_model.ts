import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CustomerBloc, CustomerBlocRequest } from '../../domain/bloc/customer/customer_bloc.ts';
import {
  SimpleInitialState,
  SimpleMutatedState,
  SimpleMutatingState,
  SimpleMutationFailedState,
  type SimpleBlocState,
} from '../../trel_architecture/bloc/simple_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

/**
 * The customer-service button's view model: a tap fetches the service's address (the chat for a signed-in user,
 * the help page otherwise) and hands it to `onAddress`; the button shows its loading form meanwhile.
 */
export class AppCustomerViewModel extends ViewModel implements BuilderViewModel<unknown> {
  static readonly typeName: string = 'AppCustomerViewModel';
  readonly controller = new CommonUIStackLoadingController(false);
  /** A factory bloc: this view model's own; a later lookup by another button makes another. */
  readonly bloc = getDi(CustomerBloc);
  onAddress: (address: string) => void = () => undefined;
  onError: (error: unknown) => void = () => undefined;

  override onBind(): void {
    this.bind(
      this.bloc.onStateChanged((state: SimpleBlocState<CustomerBlocRequest, string>) => {
        this.controller.set(false);
        if (state instanceof SimpleMutatingState) this.controller.set(true);
        else if (state instanceof SimpleMutatedState) this.onAddress(state.result);
        else if (state instanceof SimpleMutationFailedState) this.onError(state.error);
      }),
    );
  }

  /** Fetches the address anew: every tap starts over from the bloc's initial state. */
  readonly getUrl = (): void => {
    this.bloc.blocInit();
    const state = this.bloc.currentState;
    if (state instanceof SimpleInitialState) state.mutate(new CustomerBlocRequest());
  };
}
