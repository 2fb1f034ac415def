// What the request logger and the debug records never write in the clear: the values of these keys, as this mask.
export const MASK = '******';

/** Keys whose values are never written. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'Password',
  'OldPassword',
  'NewPassword',
  'DevicePassCode',
  'PIN',
  'OldPIN',
  'NewPIN',
  'Pin',
  'VerifyCode',
  'VerifySmsCode',
  'Token',
  'SalePass',
  'GoogleAuthenticator',
  'PrivacyKey',
  'SymmetricKey',
  'ZarvexToken',
]);
