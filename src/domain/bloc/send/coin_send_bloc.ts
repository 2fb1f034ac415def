/** A plain send of the platform's own coin to an address, confirmed with the PIN. */
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import { MASK } from '../../../data/remote/http/credential_keys.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { History } from '../../models/history.ts';
import { printBlocFailure } from '../bloc_log.ts';

/**
 * What one send carries. The PIN is masked in every text form and cleared once the send has settled, so the bloc's
 * remembered request can never be sent a second time.
 */
export class SendCoinRequest {
  static readonly typeName: string = 'SendCoinRequest';
  #pin: string | undefined;

  constructor(
    readonly to: string,
    readonly amount: CryptoCurrency,
    pin: string,
    /** Absent: the request carries no note. */
    readonly memo?: string,
  ) {
    this.#pin = pin;
  }

  /** The PIN; fails once it is cleared. */
  revealPin(): string {
    if (this.#pin === undefined) throw new Error('SendCoinRequest: the PIN was cleared after its send settled');
    return this.#pin;
  }

  clearPin(): void {
    this.#pin = undefined;
  }

  toString(): string {
    return `SendCoinRequest(${this.to}, ${this.amount.esatString()}, ${MASK})`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Ends with the payment the server recorded, or the failure; the PIN goes either way. */
export class CoinSendBloc extends SimpleBloc<SendCoinRequest, History> {
  static readonly typeName: string = 'CoinSendBloc';

  constructor(private readonly coins: CoinDataSource) {
    super();
  }

  async executeMutation(data: MutatingData<SendCoinRequest>, trigger: MutationTrigger<History>): Promise<void> {
    const request = data.mutation;
    let sent: History;
    try {
      sent = await this.coins.send(request.to, request.amount, request.revealPin(), request.memo);
    } catch (error) {
      request.clearPin();
      printBlocFailure('CoinSendBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    request.clearPin();
    trigger.onMutateSuccess({ result: sent });
  }
}
