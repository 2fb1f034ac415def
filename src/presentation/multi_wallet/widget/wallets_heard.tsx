import { useEffect, type ReactNode } from 'react';
import type { Wallet } from '../../../domain/models/wallet.ts';

/**
 * Hands on each list of wallets a wallet-type builder draws it with, once drawn (the same list object again as
 * well): how a screen's view model hears the wallets its page is built with. Draws nothing.
 */
export function WalletsHeard({
  wallets,
  onWallets,
}: {
  wallets: readonly Wallet[];
  onWallets: (wallets: readonly Wallet[]) => void;
}): ReactNode {
  useEffect(() => onWallets(wallets), [wallets, onWallets]);
  return null;
}
