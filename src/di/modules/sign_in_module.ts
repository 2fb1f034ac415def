/*
 * Registers the sign-up and e-mail verification repositories with the two blocs that need them or
 * the configuration. What they look up beyond this list (AccountRemoteDataSource,
 * PhoneVerifyDataSource, ConfigDataSource and AppSystem) is registered by the start module, which
 * every filling adds, so the catalogue entry requires no other feature module. For signIn alone,
 * withRequired therefore returns just signIn.
 */
import { AccountRemoteDataSource } from '../../data/remote/datasource/account_remote_data_source.ts';
import { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { EmailVerifyDataSource } from '../../data/repositories/app/email_verify_repository.ts';
import { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import { RegisterDataSource } from '../../data/repositories/app/register_repository.ts';
import { CountryListBloc } from '../../domain/bloc/launch/country_list_bloc.ts';
import { RegisterBloc } from '../../domain/bloc/register/register_bloc.ts';
import { getDi, Single } from '../../trel_architecture/di/index.ts';
import { AppSystem } from '../../util/system/app_system.ts';
import type { FeatureModule } from '../declared.ts';

/** Logging in, signing up and the forgotten password: the sign-up repositories, its bloc, the country list. */
export const signInModule: FeatureModule = {
  name: 'signIn',
  // PhoneVerifyDataSource is missing from this list on purpose of use: LoginBloc in the start
  // module needs it too, so it is registered there and RegisterBloc finds it through the same
  // getDi call. A lookup added here of a class that a feature module registers needs that module
  // in the requires of signIn.
  builders: () => [
    new Single(RegisterDataSource, () => RegisterDataSource.create(getDi(AppSystem), getDi(AccountRemoteDataSource))),
    new Single(EmailVerifyDataSource, () => EmailVerifyDataSource.create(getDi(AccountRemoteDataSource))),

    new Single(
      RegisterBloc,
      () => new RegisterBloc(getDi(RegisterDataSource), getDi(PhoneVerifyDataSource), getDi(EmailVerifyDataSource)),
    ),
    new Single(CountryListBloc, () => new CountryListBloc(getDi(ConfigDataSource))),
  ],
};
