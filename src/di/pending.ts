/**
 * The declared registrations that are not registered yet, in declared order. The change that registers one
 * removes it here; the check test holds this list to "declared minus registered".
 */
export const pending: readonly string[] = [
  // Bloc module.
  'RewardWalletBloc',
  'MerchantBindBloc',
  'MerchantSendBloc',
];
