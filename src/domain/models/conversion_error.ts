/**
 * The failure of a conversion between a body or row and a model: a missing required key, an unknown enum value,
 * an unreadable date, amount or number. A conversion that fails makes nothing; its text is the message alone.
 */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The format error of the amount parsers (unparsable text, more than 8 decimals). */
export class AmountFormatError extends ConversionError {
  constructor(message: string) {
    super(message);
    this.name = 'AmountFormatError';
  }
}
