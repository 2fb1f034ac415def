import type { ReactNode } from 'react';

/** The buyer's wish above the listings; it takes no room while the buyer has no wish. */
export function WishSection(): ReactNode {
  return null;
}
