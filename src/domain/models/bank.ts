import { asObject, textAt } from './json_object.ts';

/** A bank of the bank list. */
export class Bank {
  static readonly className = 'Bank';

  constructor(
    readonly id: string,
    readonly name: string,
    readonly pinYin: string,
  ) {}

  /** "Id", "Name" and "PinYin", each a required text. */
  static fromJson(json: unknown): Bank {
    const o = asObject(json, 'Bank');
    return new Bank(textAt(o, 'Id', 'Bank'), textAt(o, 'Name', 'Bank'), textAt(o, 'PinYin', 'Bank'));
  }
}
