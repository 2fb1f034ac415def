import { asObject, textAt } from './json_object.ts';

/** A country of the country list, with its calling code. */
export class Country {
  static readonly className = 'Country';

  constructor(
    readonly native: string,
    readonly phone: string,
    readonly code: string,
    readonly flag: string,
  ) {}

  /** "name" (required, not held), "native", "phone", "code" and "flag", each a required text. */
  static fromJson(json: unknown): Country {
    const o = asObject(json, 'Country');
    textAt(o, 'name', 'Country');
    return new Country(
      textAt(o, 'native', 'Country'),
      textAt(o, 'phone', 'Country'),
      textAt(o, 'code', 'Country'),
      textAt(o, 'flag', 'Country'),
    );
  }
}
