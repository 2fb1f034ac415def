import type { ReactNode } from 'react';
import type { Country } from '../../domain/models/country.ts';
import { emojiFlags } from '../../platform/emoji_flags.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import type { Color } from '../../values/color.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { countryMark, countryName } from './country_tile_rules.ts';
import './country_tiles.css';

/** The flag, or where the system cannot draw flags its region letters in a small badge. */
function CountryFlag({ country }: { country: Country }): ReactNode {
  const mark = countryMark(country, emojiFlags().canDrawFlags());
  return (
    <span className={`vanta-country-tile__flag${mark.letters ? ' vanta-country-tile__flag--letters' : ''}`} aria-hidden>
      {mark.text}
    </span>
  );
}

/** A country as a calling code: "+86" in white (compact), or the flag, a gap and "+86" in black (full). */
export function LoginCountryTile({ country, compact }: { country: Country; compact: boolean }): ReactNode {
  if (compact) return <span className="vanta-country-tile vanta-country-tile--compact">+{country.phone}</span>;
  return (
    <span className="vanta-country-tile vanta-country-tile--full">
      <CountryFlag country={country} />
      <span style={{ width: 10 }} />+{country.phone}
    </span>
  );
}

/** A country on one line in the given colour: the flag, "(+86) " and the country's name in the current language. */
export function RegisterCountryTile({ country, color }: { country: Country; color: Color }): ReactNode {
  useTr();
  return (
    <span className="vanta-country-tile vanta-country-tile--register" style={{ color: color.css }}>
      <CountryFlag country={country} />
      <span style={{ width: 6, flex: 'none' }} />
      <span className="vanta-country-tile__name">
        (+{country.phone}) {countryName(country, l10n.localeCode)}
      </span>
    </span>
  );
}
