import { MASK } from '../../data/remote/http/credential_keys.ts';

/**
 * A PIN handed to a bloc for one call: masked in every text form (so no state, log line or report shows it) and
 * cleared once the call has answered, so nothing can send it again.
 */
export class PinSecret {
  static readonly typeName: string = 'PinSecret';
  #value: string | undefined;

  constructor(value: string) {
    this.#value = value;
  }

  get isCleared(): boolean {
    return this.#value === undefined;
  }

  /** The PIN; fails once it is cleared. */
  reveal(): string {
    if (this.#value === undefined) throw new Error('PinSecret: the PIN was cleared once its call had answered');
    return this.#value;
  }

  clear(): void {
    this.#value = undefined;
  }

  toString(): string {
    return MASK;
  }

  toJSON(): string {
    return MASK;
  }
}
