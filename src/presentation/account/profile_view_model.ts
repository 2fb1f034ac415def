import { FormField, validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  MyUserPageActionBloc,
  MyUserPageActionRequest,
  type MyUserPageActionResponse,
} from '../../domain/bloc/user_page/my_user_page_action_bloc.ts';
import { MyUserPageBloc, type MyUserPageBlocState } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import type { UserPage } from '../../domain/models/user_page.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import type { SimpleBlocState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The most characters of the about-me text, counted as code points (an emoji is one), as the server counts. */
export const ABOUT_ME_MAX_LENGTH = 50;

/** What the avatar button shows. */
export type ProfileAvatar =
  | { readonly kind: 'picked'; readonly file: PictureFile }
  /** The own page's picture by its id in the image service; `cleared`: the page has an empty id. */
  | { readonly kind: 'page'; readonly id: string; readonly cleared: boolean };

export interface ProfileSnapshot {
  readonly title: string;
  readonly avatar: ProfileAvatar;
  readonly avatarLabel: string;
  readonly nickNameLabel: string;
  /** The nick-name field's error while it shows. */
  readonly nickNameError: string | undefined;
  readonly aboutMeLabel: string;
  readonly aboutMeHint: string;
  readonly aboutMeLimit: number;
  readonly saveText: string;
  readonly loadingLabel: string;
}

/** What the screen does with the outcomes. */
export interface ProfileEffects {
  /** The picture source, the camera with its crop, or the gallery; nothing when cancelled. */
  pickAvatar(): Promise<PictureFile | null>;
  /** Everything was saved: "app_updated". */
  saved(): void;
  /** The own page could not be had, or a save failed: the screen's error handling. */
  error(error: unknown): void;
}

/** A nick name needs a visible character: blanks alone would be refused by the server anyway. */
const hasNickName = (text: string): boolean => text.trim() !== '';

/**
 * The public part of the own profile: avatar, nick name and about-me text, shown from the own page and saved
 * through a `MyUserPageActionBloc` of this screen's own. A failed save keeps what was typed and picked.
 */
export class ProfileViewModel extends ViewModel {
  static readonly typeName: string = 'ProfileViewModel';
  /** A factory bloc: this screen's own. */
  readonly actionBloc = getDi(MyUserPageActionBloc);
  readonly pageBloc = getDi(MyUserPageBloc);
  readonly nickName = new FormField(hasNickName);
  readonly aboutMe = new FormField();
  readonly saving = new CommonUIStackLoadingController(false);
  /** The own page; loading until it comes, so nothing is saved over values the screen has not shown. */
  readonly page = new CommonUIStackValueController<UserPage>();
  /** The picture picked on this screen; it stays for the life of the screen. */
  pickedAvatar: PictureFile | undefined = undefined;
  /** The texts of the page delivered last, so a page that brings nothing new leaves what the user typed. */
  private filledFrom: { nickName: string; aboutMe: string } | undefined;

  constructor(private readonly effects: ProfileEffects) {
    super();
    this.rebuildOn(this.nickName);
  }

  get snapshot(): ProfileSnapshot {
    const page = this.page.value;
    const icon = page?.icon;
    return {
      title: tr('account_profile'),
      avatar:
        this.pickedAvatar !== undefined
          ? { kind: 'picked', file: this.pickedAvatar }
          : { kind: 'page', id: icon ?? '', cleared: icon === '' },
      avatarLabel: tr('profile_avatar_action'),
      nickNameLabel: tr('profile_name_message'),
      nickNameError: this.nickName.showsError ? tr('register_display_name_error') : undefined,
      aboutMeLabel: tr('profile_summary_message'),
      aboutMeHint: tr('profile_summary'),
      aboutMeLimit: ABOUT_ME_MAX_LENGTH,
      saveText: tr('app_save'),
      loadingLabel: tr('account_loading'),
    };
  }

  override onBind(): void {
    this.follow(this.pageBloc, (state) => this.onPageState(state), {
      key: 'page',
      start: (state) =>
        state.when({ noData: (s) => s.getMyUserPage(), getMyUserPageFailed: (s) => s.retryGetMyUserPage() }),
    });
    this.follow(this.actionBloc, (state) => this.onActionState(state), { key: 'action' });
  }

  /** The refresh button of a page that could not be had. */
  retry(): void {
    this.pageBloc.currentState?.when({
      getMyUserPageFailed: (s) => {
        this.notifyDataSetChanged(() => this.page.setLoading());
        s.retryGetMyUserPage();
      },
    });
  }

  /** The avatar button: a picked picture shows at once; a cancelled pick changes nothing. */
  async pickAvatar(): Promise<void> {
    const file = await this.effects.pickAvatar();
    if (file !== null) this.selectAvatar(file);
  }

  selectAvatar(file: PictureFile): void {
    this.notifyDataSetChanged(() => (this.pickedAvatar = file));
  }

  /** The save button: an empty nick name shows its error and sends nothing. */
  save(): void {
    if (!validateAll([this.nickName])) return;
    this.updateUserData();
  }

  /** Sends the texts and the picked picture (none: no upload), only while no save runs. */
  updateUserData(): void {
    this.actionBloc.currentState?.when({
      initial: (s) => s.mutate(new MyUserPageActionRequest(this.nickName.text, this.aboutMe.text, this.pickedAvatar)),
    });
  }

  private onPageState(state: MyUserPageBlocState): void {
    state.when({
      gotMyUserPage: (s) =>
        this.bind(
          s.data.stream.listen((page) => this.show(page), { onError: (error: unknown) => this.pageFailed(error) }),
          { key: 'pages' },
        ),
      getMyUserPageFailed: (s) => this.pageFailed(s.data.error),
    });
  }

  private show(page: UserPage): void {
    const texts = { nickName: page.nickName ?? '', aboutMe: page.aboutMe ?? '' };
    const changed =
      this.filledFrom === undefined ||
      this.filledFrom.nickName !== texts.nickName ||
      this.filledFrom.aboutMe !== texts.aboutMe;
    this.notifyDataSetChanged(() => {
      this.page.setValue(page);
      if (!changed) return;
      this.filledFrom = texts;
      this.nickName.text = texts.nickName;
      this.aboutMe.text = texts.aboutMe;
    });
  }

  /**
   * Before the first page the screen offers its refresh, and the error is told. Once the form shows it stays as it
   * is: a later failure of the page's stream (a refresh, the page wiped by a logout) only goes to the log.
   */
  private pageFailed(error: unknown): void {
    if (this.page.value !== undefined) {
      console.warn(`ProfileViewModel: the own page stream failed (${error instanceof Error ? error.name : 'error'})`);
      return;
    }
    this.notifyDataSetChanged(() => this.page.setError(error));
    this.effects.error(error);
  }

  private onActionState(state: SimpleBlocState<MyUserPageActionRequest, MyUserPageActionResponse>): void {
    this.saving.set(false);
    state.when({
      mutating: () => this.saving.set(true),
      mutated: () => {
        this.effects.saved();
        // A finished save stays mutated: the next one needs the bloc back in its initial state.
        this.actionBloc.blocInit();
      },
      mutationFailed: (s) => this.effects.error(s.error),
    });
  }
}
