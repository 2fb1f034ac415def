// The PIN's rules, shared by the PIN setting and the PIN prompt (React-free).

/** A PIN has exactly this many digits. */
export const PIN_LENGTH = 6;

/** The rules of the setting form; `isChange` is the has-PIN flag. */
export const pinRules = {
  isWhole: (text: string): boolean => text.length === PIN_LENGTH,
  confirms:
    (newPin: string) =>
    (text: string): boolean =>
      text === newPin,
  isComplete(isChange: boolean, current: string, newPin: string, confirm: string): boolean {
    return newPin.length === PIN_LENGTH && confirm === newPin && (!isChange || current !== '');
  },
};
