/** The address of the customer-service page: the server's chat for a signed-in user, the help page otherwise. */
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The mutation's request; it carries nothing. */
export class CustomerBlocRequest {
  static readonly typeName: string = 'CustomerBlocRequest';
}

/** The configuration names no help page to fall back on. */
export class MissingHelpUrlError extends Error {
  static readonly typeName: string = 'MissingHelpUrlError';
  constructor() {
    super('the mobile configuration gives no "HelpUrl"');
    this.name = 'MissingHelpUrlError';
  }
}

/**
 * Any stored token, even an empty one, asks the server for the chat address; without a token, or when that
 * call fails, the answer is the configuration's help page. Only a failing help page fails the mutation.
 */
export class CustomerBloc extends SimpleBloc<CustomerBlocRequest, string> {
  static readonly typeName: string = 'CustomerBloc';

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly config: ConfigDataSource,
  ) {
    super();
  }

  async executeMutation(_data: MutatingData<CustomerBlocRequest>, trigger: MutationTrigger<string>): Promise<void> {
    let address: string;
    try {
      address = await this.address();
    } catch (error) {
      printBlocFailure('CustomerBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: address });
  }

  private async address(): Promise<string> {
    if (this.preference.getAuthToken() !== null) {
      try {
        return await this.config.getCharUrl();
      } catch (error) {
        printBlocFailure('CustomerBloc.getChatUrl', error);
      }
    }
    return this.helpUrl();
  }

  private async helpUrl(): Promise<string> {
    const url = (await (await this.config.get()).first).helpUrl;
    if (url === undefined || url === null || url === '') throw new MissingHelpUrlError();
    return url;
  }
}
