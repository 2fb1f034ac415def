/**
 * How a country reads on its tiles: the name in the language of the texts, and the flag only where the system
 * draws flag emoji (elsewhere its region letters, never two broken glyphs).
 */
import type { Country } from '../../domain/models/country.ts';

/** The name in the current language: the list's English name in English, else the language's own short name. */
export function countryName(country: Country, localeCode: string): string {
  if (localeCode === 'en') return country.name;
  try {
    const name = new Intl.DisplayNames([localeCode], { type: 'region', style: 'short', fallback: 'none' }).of(
      country.code,
    );
    if (name !== undefined && name !== '') return name;
  } catch {
    // No names for this code or language: the list's own name below.
  }
  return country.native;
}

export interface CountryMark {
  readonly text: string;
  /** True when the text is the region letters standing in for a flag that cannot be drawn. */
  readonly letters: boolean;
}

/** The flag where it can be drawn; else the two region letters ("CN"). */
export function countryMark(country: Country, canDrawFlags: boolean): CountryMark {
  if (canDrawFlags && country.flag !== '') return { text: country.flag, letters: false };
  return { text: country.code.toUpperCase(), letters: true };
}
