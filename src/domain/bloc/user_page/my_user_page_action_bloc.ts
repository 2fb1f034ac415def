/** Saves the signed-in user's nick name, about-me text and, when one is given, a new avatar. */
import {
  callDetached,
  SimpleBloc,
  type MutatingData,
  type MutationTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { UserPageDataSource } from '../../../data/repositories/app/user_page_repository.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class MyUserPageActionRequest {
  static readonly typeName: string = 'MyUserPageActionRequest';
  constructor(
    readonly nickName: string,
    readonly aboutMe: string,
    /** Absent when the avatar stays as it is. */
    readonly avatar?: PictureFile,
  ) {}
}

export class MyUserPageActionResponse {
  static readonly typeName: string = 'MyUserPageActionResponse';
}

/**
 * Each step is awaited before the next, and a step done stays done when a later one fails (a saved nick name is
 * not rolled back). Once all are saved the own page is fetched again in the background, so every open stream
 * of it shows the new values.
 */
export class MyUserPageActionBloc extends SimpleBloc<MyUserPageActionRequest, MyUserPageActionResponse> {
  static readonly typeName: string = 'MyUserPageActionBloc';

  constructor(
    private readonly userPages: UserPageDataSource,
    private readonly profiles: ProfileDataSource,
    private readonly images: ImageDataSource,
  ) {
    super();
  }

  async executeMutation(
    data: MutatingData<MyUserPageActionRequest>,
    trigger: MutationTrigger<MyUserPageActionResponse>,
  ): Promise<void> {
    const request = data.mutation;
    try {
      await this.userPages.updateMyUserPageNickName(request.nickName);
      await this.userPages.updateMyUserPageAboutMe(request.aboutMe);
      if (request.avatar !== undefined) await this.images.avatarHandle(request.avatar);
      const profile = await (await this.profiles.get()).first;
      // The refresh is not waited for; its failure is reported rather than left unhandled.
      callDetached(() => this.userPages.forceUpdateById(profile.id));
    } catch (error) {
      printBlocFailure('MyUserPageActionBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: new MyUserPageActionResponse() });
  }
}
