import { AppValidations } from '../../util/app_validations.ts';

/** The form's validated fields, in the order the register button asks them. */
export const registerFields = [
  'mobile',
  'email',
  'password',
  'confirmation',
  'bankAccountHolder',
  'displayName',
  'captcha',
] as const;
export type RegisterField = (typeof registerFields)[number];

/** What the rules read besides a field's own text. */
export interface RegisterRuleContext {
  /** The password field's text, which the confirmation must repeat. */
  readonly password: string;
  /** The configuration's blocked words for display names; none until the configuration has come. */
  readonly blockedWords: readonly string[];
  /** The captcha's check of an upper-case text. */
  readonly captcha: (upperCase: string) => boolean;
}

/** Whether `text` is valid for `field`. */
export function registerFieldIsValid(field: RegisterField, text: string, context: RegisterRuleContext): boolean {
  switch (field) {
    case 'mobile':
      return AppValidations.maybeMobileNumber(text);
    case 'email':
      return AppValidations.isEmail(text);
    case 'password':
      return AppValidations.isPassword(text);
    case 'confirmation':
      return text.length > 0 && text === context.password;
    case 'bankAccountHolder':
      return AppValidations.isNameValid(text);
    case 'displayName':
      return AppValidations.isDisplayNameValid(text, context.blockedWords);
    case 'captcha':
      // The image shows capitals; a lower-case answer counts.
      return context.captcha(text.toUpperCase());
  }
}

/** The fields whose texts are invalid, in the form's order. */
export function invalidRegisterFields(
  texts: Readonly<Record<RegisterField, string>>,
  context: RegisterRuleContext,
): RegisterField[] {
  return registerFields.filter((field) => !registerFieldIsValid(field, texts[field], context));
}

/** The localisation keys of each field: its label, its error text and the text under it while focused. */
export const registerFieldTexts: Readonly<Record<RegisterField, { label: string; error: string; helper?: string }>> = {
  mobile: { label: 'register_mobile', error: 'register_mobile_error' },
  email: { label: 'register_email', error: 'register_email_error' },
  password: { label: 'register_password', error: 'register_password_error', helper: 'register_password_helper' },
  confirmation: {
    label: 'register_password_confirm',
    error: 'register_password_confirm_error',
    helper: 'register_password_confirm_helper',
  },
  bankAccountHolder: { label: 'register_bank_account_holder', error: 'register_bank_account_holder_error' },
  displayName: { label: 'register_display_name', error: 'register_display_name_error' },
  captcha: { label: 'register_captcha', error: 'register_captcha_error' },
};
