import type { ReactNode } from 'react';
import type { Country } from '../../domain/models/country.ts';
import type { Color } from '../../values/color.ts';
import './country_tiles.css';

/** A country as a calling code: "+86" in white (compact), or the flag, a gap and "+86" in black (full). */
export function LoginCountryTile({ country, compact }: { country: Country; compact: boolean }): ReactNode {
  if (compact) return <span className="vanta-country-tile vanta-country-tile--compact">+{country.phone}</span>;
  return (
    <span className="vanta-country-tile vanta-country-tile--full">
      <span aria-hidden>{country.flag}</span>
      <span style={{ width: 10 }} />+{country.phone}
    </span>
  );
}

/** A country on one line in the given colour: the flag, "(+86) " and the country's own name. */
export function RegisterCountryTile({ country, color }: { country: Country; color: Color }): ReactNode {
  return (
    <span className="vanta-country-tile vanta-country-tile--register" style={{ color: color.css }}>
      <span className="vanta-country-tile__flag" aria-hidden>
        {country.flag}
      </span>
      <span style={{ width: 6, flex: 'none' }} />
      <span className="vanta-country-tile__name">
        (+{country.phone}) {country.native}
      </span>
    </span>
  );
}
