import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CustomerBloc, CustomerBlocRequest } from '../../domain/bloc/customer/customer_bloc.ts';
import { SimpleInitialState } from '../../trel_architecture/bloc/simple_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { BuilderViewModel } from './builder_view_model.ts';

export interface CustomerEffects {
  /** The service's address: it opens outside the app. */
  address(address: string): void;
  /** No address could be had (no help page is configured either). */
  error(error: unknown): void;
}

/**
 * The customer-service button's view model: a tap fetches the service's address (the chat for a signed-in user,
 * the help page otherwise) and hands it on; the button shows its loading form meanwhile.
 */
export class AppCustomerViewModel extends ViewModel implements BuilderViewModel<unknown> {
  static readonly typeName: string = 'AppCustomerViewModel';
  readonly controller = new CommonUIStackLoadingController(false);
  /** A factory bloc: this view model's own; a later lookup by another button makes another. */
  readonly bloc = getDi(CustomerBloc);

  constructor(private readonly effects: CustomerEffects) {
    super();
  }

  override onBind(): void {
    this.follow(this.bloc, (state) => {
      this.controller.set(false);
      state.when({
        mutating: () => this.controller.set(true),
        mutated: (s) => this.effects.address(s.result),
        mutationFailed: (s) => this.effects.error(s.error),
      });
    });
  }

  /** Fetches the address anew: every tap starts over from the bloc's initial state. */
  readonly getUrl = (): void => {
    this.bloc.blocInit();
    const state = this.bloc.currentState;
    if (state instanceof SimpleInitialState) state.mutate(new CustomerBlocRequest());
  };
}
