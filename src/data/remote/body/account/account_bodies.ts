/** Bodies of the account calls: every key is a text and is left out when empty. */
import { defineBody, text } from '../../codec/body.ts';

/** Request of "account/login". */
export class RequestLoginBody extends defineBody('RequestLoginBody', {
  country: text('Country'),
  phoneNumber: text('PhoneNumber'),
  email: text('Email'),
  password: text('Password'),
  devicePassCode: text('DevicePassCode'),
  uuid: text('UUID'),
}) {}

/** Answer of "account/login" and "account/register". */
export class ResponseTokenBody extends defineBody('ResponseTokenBody', {
  token: text('Token'),
}) {}

/** Answer of "account/checkPhoneValidationType": "SMS" or "VOICE". */
export class ResponsePhoneValidationTypeBody extends defineBody('ResponsePhoneValidationTypeBody', {
  phoneValidationType: text('PhoneValidationType'),
}) {}

/** Request of "account/getRegisterVerifyId". */
export class RequestRegistCodeBody extends defineBody('RequestRegistCodeBody', {
  phoneNumber: text('PhoneNumber'),
  countryCode: text('CountryCode'),
  email: text('Email'),
  accountName: text('AccountName'),
  nickName: text('NickName'),
}) {}

/** Answer of "account/getRegisterVerifyId". */
export class ResponseVerifyIdBody extends defineBody('ResponseVerifyIdBody', {
  verifyId: text('VerifyId'),
}) {}

/** Request of "account/sendSmsVerifyCode". */
export class RequestSMSVerifyBody extends defineBody('RequestSMSVerifyBody', {
  verifyId: text('VerifyId'),
}) {}

/** Request of "account/sendEmailVerifyCode". */
export class RequestEmailVerifyBody extends defineBody('RequestEmailVerifyBody', {
  verifyId: text('VerifyId'),
}) {}

/** Request of "account/checkSMSVerifyCode" and "account/checkEmailVerifyCode". */
export class RequestCheckVerifyBody extends defineBody('RequestCheckVerifyBody', {
  verifyId: text('VerifyId'),
  verifyCode: text('VerifyCode'),
}) {}

/** Request of "account/register". */
export class RequestRegistUserBody extends defineBody('RequestRegistUserBody', {
  verifyId: text('VerifyId'),
  password: text('Password'),
  uuid: text('UUID'),
}) {}

/** Request of "account/forgotPasword". */
export class RequestForgotPasswordBody extends defineBody('RequestForgotPasswordBody', {
  email: text('Email'),
  country: text('Country'),
  phoneNumber: text('PhoneNumber'),
}) {}

/** Request of "account/forgotPIN": the same keys in another order. */
export class RequestForgotPINBody extends defineBody('RequestForgotPINBody', {
  country: text('Country'),
  email: text('Email'),
  phoneNumber: text('PhoneNumber'),
}) {}

/** Request of "account/resetLoginPassword". */
export class RequestResetPasswordBody extends defineBody('RequestResetPasswordBody', {
  oldPassword: text('OldPassword'),
  newPassword: text('NewPassword'),
}) {}

/** Request of "account/resetPIN". */
export class RequestResetPINBody extends defineBody('RequestResetPINBody', {
  oldPIN: text('OldPIN'),
  newPIN: text('NewPIN'),
}) {}
