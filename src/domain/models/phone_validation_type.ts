import { defineEnum, names, undefinedValue, type ValueOf } from './enum.ts';

/** The channel of the phone verification code. */
export const PhoneValidationType = defineEnum('PhoneValidationType', names('sms', 'voice'));
export type PhoneValidationType = ValueOf<typeof PhoneValidationType>;

export const PhoneValidationTypeExt = {
  /** "SMS" or "VOICE", exactly; anything else fails. */
  fromName(name: string): PhoneValidationType {
    if (name === 'SMS') return PhoneValidationType.sms;
    if (name === 'VOICE') return PhoneValidationType.voice;
    throw undefinedValue(PhoneValidationType.enumName, name);
  },
};
