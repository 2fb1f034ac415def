import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The account field's rule: anything in mobile mode (the server judges the number), an e-mail otherwise. */
export function accountIsValid(text: string, isMobile: boolean): boolean {
  return isMobile || AppValidations.isEmail(text);
}

/**
 * The account part of a sign-in form, without the view: a mobile number with its calling code, or an e-mail
 * address. While the text looks like a phone number the calling code goes with it and the e-mail rule is off.
 */
export class AccountInputForm {
  readonly field = new FormField((text) => accountIsValid(text, AppValidations.maybeMobileNumber(text)));
  /** The country whose calling code goes with a mobile number. */
  readonly country = new CommonDropdownController<Country>();

  get text(): string {
    return this.field.text;
  }

  get isMobile(): boolean {
    return AppValidations.maybeMobileNumber(this.field.text);
  }

  /** The field's error while it shows: worded for the mode the text is in. */
  get error(): string | undefined {
    if (!this.field.showsError) return undefined;
    return tr(this.isMobile ? 'register_mobile_error' : 'register_email_error');
  }

  /** The account as the server takes it: a mobile number goes as the phone, anything else as the e-mail. */
  get phoneAndEmail(): { phone: string; email: string } {
    return this.isMobile ? { phone: this.text, email: '' } : { phone: '', email: this.text };
  }
}
