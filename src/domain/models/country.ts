import { asObject, textAt } from './json_object.ts';

/** A country of the country list, with its calling code. */
export class Country {
  static readonly className = 'Country';

  constructor(
    readonly native: string,
    readonly phone: string,
    readonly code: string,
    readonly flag: string,
    /** The name in English; the own name when none is known. */
    readonly name: string = native,
  ) {}

  /** "name" (the English name), "native", "phone", "code" and "flag", each a required text. */
  static fromJson(json: unknown): Country {
    const o = asObject(json, 'Country');
    const name = textAt(o, 'name', 'Country');
    return new Country(
      textAt(o, 'native', 'Country'),
      textAt(o, 'phone', 'Country'),
      textAt(o, 'code', 'Country'),
      textAt(o, 'flag', 'Country'),
      name,
    );
  }
}
