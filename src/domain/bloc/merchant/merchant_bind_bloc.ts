/**
 * Binding the user's account to a partner merchant's user, as a scanned binding link asks: one server call. Each
 * binding screen gets a bloc of its own; nothing is retried (the user scans again).
 */
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { MerchantDataSource } from '../../../data/repositories/app/merchant_repository.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The three texts as the link gave them; the call-back address is the server's to check. */
export class MerchantBindBlocRequest {
  static readonly typeName: string = 'MerchantBindBlocRequest';
  constructor(
    readonly merchantId: string,
    readonly merchantUserId: string,
    readonly callBackUrl: string,
  ) {}
}

/** Empty: its arrival means the server took the binding. */
export class MerChantBindResponse {
  static readonly typeName: string = 'MerChantBindResponse';
}

export class MerchantBindBloc extends SimpleBloc<MerchantBindBlocRequest, MerChantBindResponse> {
  static readonly typeName: string = 'MerchantBindBloc';

  constructor(private readonly merchants: MerchantDataSource) {
    super();
  }

  async executeMutation(
    data: MutatingData<MerchantBindBlocRequest>,
    trigger: MutationTrigger<MerChantBindResponse>,
  ): Promise<void> {
    const request = data.mutation;
    try {
      await this.merchants.relationMerchantUser(request.merchantId, request.merchantUserId, request.callBackUrl);
    } catch (error) {
      printBlocFailure('MerchantBindBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: new MerChantBindResponse() });
  }
}
