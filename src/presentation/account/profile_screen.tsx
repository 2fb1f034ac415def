/*
 * Draws the form for the own avatar, nick name and about-me text and passes the user's actions on
 * to its view model. Each build takes one snapshot and hands it down to the form and the avatar,
 * so labels, error text and picture belong to the same moment. The view model's `page` controller
 * chooses between the progress mark, the refresh button and the form. The text fields work
 * directly on controllers held by the view model, so saving needs no values from here. Outcomes
 * come back through the effects given at creation, which open the picker and the alerts.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppForm } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import { AppLocalPicture } from '../widget/image/app_local_picture.tsx';
import { ProfileViewModel, type ProfileAvatar, type ProfileSnapshot } from './profile_view_model.ts';
import './profile_screen.css';

export type ProfileScreenProps = Record<never, never>;

class ProfileState extends AppState<ProfileScreenProps, ProfileViewModel> {
  /**
   * The view model gets its dialogs and its picker as plain functions, so it holds no reference to
   * this state or to any widget.
   */
  createViewModel(): ProfileViewModel {
    return new ProfileViewModel({
      // Resolves to null when the user cancels; the view model then leaves the shown avatar as it
      // is.
      pickAvatar: () => AppImagePicker.single(),
      // The alert's result is dropped on purpose: right after this call the view model resets its
      // action bloc for the next save and must not wait for the alert to close.
      saved: () => void AppDialog.showAlert({ title: tr('app_updated') }),
      // Serves both a page that could not be loaded and a save that failed. The alert is passed as
      // a callback, so its message is the text that `handleException` supplies.
      error: (error) =>
        void this.handleException(error, (text) => AppDialog.showAlert({ title: tr('app_error'), message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The getter builds a new object at each read, so it is read once here and shared by the
    // closures below.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-profile" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.page}
              duration={300}
              builder={() => this.form(s)}
              loadingBuilder={() => (
                <div className="vanta-profile__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-profile__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.retry() })}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * The form's submit and the save button both end in `vm.save()`. A second call while a save runs
   * sends nothing, because the view model only sends from the bloc's initial state. Only the nick
   * name can show an error; the about-me field is limited by `maxLength` instead, and `maxLines`
   * null with `minLines` 10 lets it start at ten lines and grow.
   */
  private form(s: ProfileSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <AppForm className="vanta-profile__form" label={s.title} onSubmit={() => vm.save()}>
        <div className="vanta-profile__avatar-row">
          {CommonButton.tile({
            // The press does not wait for the picker; the new picture appears through the rebuild
            // that `selectAvatar` triggers.
            onPressed: () => void vm.pickAvatar(),
            label: s.avatarLabel,
            className: 'vanta-profile__avatar-button',
            child: this.avatar(s.avatar),
          })}
        </div>
        <p className="vanta-profile__label">{s.nickNameLabel}</p>
        <AppTextField
          controller={vm.nickName.controller}
          focusNode={vm.nickName.focusNode}
          decoration={new CommonInputDecoration({ semanticLabel: s.nickNameLabel, errorText: s.nickNameError })}
          keyboardType="name"
          textInputAction="done"
        />
        <p className="vanta-profile__label">{s.aboutMeLabel}</p>
        <AppTextField
          controller={vm.aboutMe.controller}
          focusNode={vm.aboutMe.focusNode}
          decoration={new CommonInputDecoration({ semanticLabel: s.aboutMeLabel, hintText: s.aboutMeHint })}
          maxLines={null}
          minLines={10}
          maxLength={s.aboutMeLimit}
          textCapitalization="sentences"
        />
        <div className="vanta-profile__save">
          <AppPrimaryButton text={s.saveText} controller={vm.saving} onPressed={() => vm.save()} />
        </div>
      </AppForm>
    );
  }

  /**
   * A picked file wins over the page's picture and never gets the cover or the close mark, even if
   * the page's own id is empty. For a page picture both extras depend on `cleared`: the cover lies
   * inside the picture span, the mark outside it as a sibling.
   */
  private avatar(avatar: ProfileAvatar): ReactNode {
    const placeholder = <AppSvgPicture icon="ic_profile" width={40} height={40} />;
    return (
      <span className="vanta-profile__avatar">
        <span className="vanta-profile__picture">
          {avatar.kind === 'picked' ? (
            <AppLocalPicture file={avatar.file} alt="" className="vanta-profile__image" placeholder={placeholder} />
          ) : (
            // The page carries the picture's id in the image service, not an address.
            <AppNetworkImage interceptor={AppImageInterceptor.id} url={avatar.id} placeholder={placeholder} />
          )}
          {avatar.kind === 'page' && avatar.cleared && <span className="vanta-profile__cover" />}
        </span>
        {avatar.kind === 'page' && avatar.cleared && (
          <AppSvgPicture icon="ic_circle_close" width={24} height={24} className="vanta-profile__cleared" />
        )}
      </span>
    );
  }
}

/** The own avatar, nick name and about-me text. */
export const ProfileScreen = screenType<ProfileScreenProps>(() => new ProfileState(), 'ProfileScreen');
