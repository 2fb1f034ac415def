/** A plain send of the platform's own coin to an address, confirmed with the PIN. */
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import type { HistoryDataSource } from '../../../data/repositories/app/history_repository.ts';
import { isOutcomeUnknown } from '../../../data/remote/exceptions.ts';
import { MASK } from '../../../data/remote/http/credential_keys.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import { Duration, type DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { History } from '../../models/history.ts';
import { TransType } from '../../models/wallet.ts';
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

/**
 * A send that may have been carried out although its call failed (it timed out, or the server refused a copy of a
 * request it had served), and that the newest sent transfers do not show. It must not be sent again before the
 * user has looked at the history.
 */
export class SendOutcomeUnknownError extends Error {
  static readonly className = 'SendOutcomeUnknownError';
  constructor(readonly reason: unknown) {
    super('the send may have been carried out: its outcome is unknown');
    this.name = SendOutcomeUnknownError.className;
  }
}

/** How many of the newest sent transfers are read to find a send of unknown outcome. */
const LOOKUP_PAGE = 20;
/** How much earlier than the send's start a transfer may be dated by the server's clock and still be this send. */
const CLOCK_SLACK = Duration.of({ seconds: 10 });

/**
 * Ends with the payment the server recorded, or the failure; the PIN goes either way. A failure that may hide a
 * carried-out send is never passed off as one that did not happen: the newest sent transfers are read, and a
 * transfer to the address of the amount made since the send began is its outcome; without one the bloc fails
 * with `SendOutcomeUnknownError`.
 */
export class CoinSendBloc extends SimpleBloc<SendCoinRequest, History> {
  static readonly typeName: string = 'CoinSendBloc';

  constructor(
    private readonly coins: CoinDataSource,
    private readonly history: HistoryDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  async executeMutation(data: MutatingData<SendCoinRequest>, trigger: MutationTrigger<History>): Promise<void> {
    const request = data.mutation;
    const started = this.clock.now;
    let sent: History;
    try {
      sent = await this.coins.send(request.to, request.amount, request.revealPin(), request.memo);
    } catch (error) {
      request.clearPin();
      printBlocFailure('CoinSendBloc.mutate', error);
      if (!isOutcomeUnknown(error)) {
        trigger.onMutateError({ error });
        return;
      }
      const found = await this.lookUp(request, started);
      if (found === undefined) trigger.onMutateError({ error: new SendOutcomeUnknownError(error) });
      else trigger.onMutateSuccess({ result: found });
      return;
    }
    request.clearPin();
    trigger.onMutateSuccess({ result: sent });
  }

  /** The newest sent transfer that is this send, if the server lists one; a failed read finds none. */
  private async lookUp(request: SendCoinRequest, started: DateTime): Promise<History | undefined> {
    const since = started.subtract(CLOCK_SLACK);
    try {
      const page = await this.history.getHistoryList(this.clock.now.add(CLOCK_SLACK), LOOKUP_PAGE, TransType.send);
      return page.find(
        (h) =>
          h.receiveWalletAddr === request.to && h.transAmount.equals(request.amount) && !h.createDate.isBefore(since),
      );
    } catch (error) {
      printBlocFailure('CoinSendBloc: the send of unknown outcome could not be looked up', error);
      return undefined;
    }
  }
}
