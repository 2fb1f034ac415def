/**
 * The local reset markers of a forgotten password or PIN. A marker is what the user gave to the forgotten call:
 * country, phone number and e-mail address joined without separators. The checks compare it with the profile and
 * never fail: anything unexpected means "no reset needed".
 */
import type { Profile } from '../../../domain/models/profile.ts';

/** The marker stored after a forgotten-password or forgotten-PIN call. */
export function resetMarker(country: string, phoneNumber: string, email: string): string {
  return `${country}${phoneNumber}${email}`;
}

/**
 * The profile's number after "+" and the country code (possibly empty); nothing when it is not written so. An
 * empty country code leaves "+" alone to split at; a profile without one has no local number.
 */
function localNumber(profile: Profile): string | undefined {
  const code = profile.countryCode;
  if (code === undefined || code === null) return undefined;
  const pieces = profile.mobile.split(`+${code}`);
  return pieces.length > 1 ? pieces[1] : undefined;
}

/**
 * Whether the password marker names this profile: it contains the profile's e-mail address or its local number.
 * An empty marker, address or number never matches, so a user without an e-mail address is not reminded for ever.
 */
export function passwordMarkerMatches(marker: string | null, profile: Profile): boolean {
  try {
    const local = localNumber(profile);
    if (local === undefined || !marker) return false;
    const email = profile.email;
    return (email !== '' && marker.includes(email)) || (local !== '' && marker.includes(local));
  } catch {
    return false;
  }
}

/**
 * Whether the PIN marker is exactly the profile's country code, "0", local number and e-mail address. An exact
 * match cannot hold for any text, so an empty local number or address takes part like any other.
 */
export function pinMarkerMatches(marker: string | null, profile: Profile): boolean {
  try {
    const local = localNumber(profile);
    if (local === undefined || !marker) return false;
    return marker === `${profile.countryCode}0${local}${profile.email}`;
  } catch {
    return false;
  }
}
