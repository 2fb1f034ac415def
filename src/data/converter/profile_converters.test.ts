/*
 * Checks how a profile moves between remote bodies, the stored row and the domain model. The cases
 * start from one valid set of fields and change only the keys they are about, so a failure points
 * at that key. A body goes straight to the model or into a row, and a row goes back to the model;
 * both paths must give the same profile. Missing required fields and unknown languages must end in
 * a ConversionError.
 */
import { describe, expect, it } from 'vitest';
import { ResponseUserBody } from '../remote/body/member/member_bodies.ts';
import { UserBody } from '../remote/body/user/user_body.ts';
import { ProfileEntity } from '../local/tables/profile_entitys.ts';
import { ConversionError } from '../../domain/models/conversion_error.ts';
import { Profile } from '../../domain/models/profile.ts';
import { AppLocales } from '../../util/system/app_locale.ts';
import { ProfileEntityExt, ResponseUserExt, UserExt } from './profile_converter.ts';

/**
 * Has no countryCode and no background, so the first test can expect both to come out undefined.
 */
const user = {
  id: 'u1',
  email: 'a@b.c',
  mobile: '13800000000',
  walletAddr: 'VAddr',
  isEnable: 1,
  salePass: 'x',
  loginDate: '2026-12-21T10:00:00',
  feeRate: 0.5,
  isPartner: false,
  googleAuthenticator: 'SECRET',
  isVerifyPhone: true,
  isVerifyEmail: false,
  displayName: 'dn',
  walletStatus: 0,
  serverTime: 1766300000,
  isHiddenTrade: true,
  nickName: '小明',
  icon: 'ic',
  localLang: 'en',
};
/**
 * Later keys win in the spread, so { serverTime: undefined } overwrites the valid value and stands
 * for an absent field.
 */
const response = (changes: object = {}) => new ResponseUserBody({ ...user, ...changes });

describe('profile converters', () => {
  it('converts both bodies, checking the language', () => {
    const p = ResponseUserExt.convertToDomain(response());
    expect([p.id, p.localLang, p.isHiddenTrade, p.countryCode, p.background]).toEqual([
      'u1',
      AppLocales.en,
      true,
      undefined,
      undefined,
    ]);
    // Both body classes get the same fields, so the two conversions must agree on what equals
    // compares.
    expect(UserExt.convertToDomain(new UserBody({ ...user })).equals(p)).toBe(true);
  });

  it.each([
    ['ServerTime', { serverTime: undefined }],
    ['DisplayName (no model field)', { displayName: undefined }],
    ['WalletStatus (no model field)', { walletStatus: undefined }],
    ['IsVerifyEmail (no model field)', { isVerifyEmail: undefined }],
    ['GoogleAuthenticator', { googleAuthenticator: undefined }],
    ['LocalLang', { localLang: undefined }],
  ])('fails without %s', (_n, changes) => {
    // Both targets get the same change: a field the model drops, such as displayName, is still
    // required on the way to the model.
    expect(() => ResponseUserExt.convertToDomain(response(changes))).toThrow(ConversionError);
    expect(() => ResponseUserExt.convertToEntity(response(changes))).toThrow(ConversionError);
  });

  it('does not require ServerTime of a user body, whose row stores 0', () => {
    const row = UserExt.convertToEntity(new UserBody({ ...user, localLang: 'zh' }));
    // The input carries serverTime 1766300000 and a loginDate, yet the row made from a user body
    // holds 0n and null.
    expect([row.serverTime, row.uniqueId, row.loginDate, row.localLang]).toEqual([0n, 'profile', null, 'zh']);
  });

  it('writes a row that reads back the same profile', () => {
    const row = ResponseUserExt.convertToEntity(response());
    expect([row.serverTime, row.isEnable, row.displayName, row.isVerifyPhone]).toEqual([1766300000n, 1n, 'dn', true]);
    const back = ProfileEntityExt.convertToDomain(row);
    expect(back).toEqual(ResponseUserExt.convertToDomain(response()));
  });

  it('fails on an unknown language, and refuses to store it rather than fail at every read', () => {
    const text = '[AppLocales.fromValue] undefined value: fr';
    expect(() => ResponseUserExt.convertToDomain(response({ localLang: 'fr' }))).toThrow(new ConversionError(text));
    expect(() => ResponseUserExt.convertToEntity(response({ localLang: 'fr' }))).toThrow(new ConversionError(text));
    // Built by hand from a valid row, because convertToEntity would refuse 'fr' before there was a
    // row to read.
    const stored = new ProfileEntity({
      ...ResponseUserExt.convertToEntity(response()),
      localLang: 'fr',
    } as ConstructorParameters<typeof ProfileEntity>[0]);
    expect(() => ProfileEntityExt.convertToDomain(stored)).toThrow(new ConversionError(text));
  });

  it('compares profiles on their listed fields only and hashes by id', () => {
    const a = ResponseUserExt.convertToDomain(response());
    const sameButContact = ResponseUserExt.convertToDomain(
      response({ email: 'x@y.z', mobile: '1', walletAddr: 'w', googleAuthenticator: 'g', countryCode: 'CN' }),
    );
    expect(a.equals(sameButContact)).toBe(true);
    expect(a.hashCode()).toBe(sameButContact.hashCode());
    for (const changes of [
      { nickName: 'other' },
      { salePass: '' },
      { feeRate: 0.6 },
      { localLang: 'zh' },
      { icon: undefined },
    ]) {
      expect(a.equals(ResponseUserExt.convertToDomain(response(changes)))).toBe(false);
    }
    // The spread copies the fields but not the prototype: a plain object with the same values does
    // not count as equal.
    expect(a.equals({ ...a })).toBe(false);
    expect(a).toBeInstanceOf(Profile);
  });
});
