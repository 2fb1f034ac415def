/** The signed-in user's own page: loaded once by event, then followed live for the run of the container. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import {
  callDetached,
  FamilyBloc,
  FamilyState,
  FollowedStream,
  type BlocLifecycle,
} from '../../../trel_architecture/bloc/index.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { UserPageDataSource } from '../../../data/repositories/app/user_page_repository.ts';
import type { UserPage } from '../../models/user_page.ts';
import { printBlocFailure } from '../bloc_log.ts';

export interface GotMyUserPageData {
  /** The own page, replaying its latest value to each new listener; later writes of the page arrive on it. */
  readonly stream: Stream<UserPage>;
}

export interface GetMyUserPageFailedData {
  readonly error: unknown;
}

interface MyUserPageKept {
  stream: Stream<UserPage>;
  error: unknown;
}

export type MyUserPageBlocState = NoDataState | GettingMyUserPageState | GotMyUserPageState | GetMyUserPageFailedState;
abstract class MyUserPageStateBase extends FamilyState<MyUserPageBlocState, MyUserPageBloc> {}

export class NoDataState extends MyUserPageStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getMyUserPage = this.event('getMyUserPage', () => this.bloc._startLoading());
}

export class GettingMyUserPageState extends MyUserPageStateBase {
  static readonly typeName: string = 'GettingMyUserPageState';
  readonly kind = null;
  override entry(): void {
    callDetached(() => this.bloc._load());
  }
}

export class GotMyUserPageState extends MyUserPageStateBase {
  static readonly typeName: string = 'GotMyUserPageState';
  readonly kind = 'gotMyUserPage' as const;
  constructor(
    bloc: MyUserPageBloc,
    readonly data: GotMyUserPageData,
  ) {
    super(bloc);
  }
}

export class GetMyUserPageFailedState extends MyUserPageStateBase {
  static readonly typeName: string = 'GetMyUserPageFailedState';
  readonly kind = 'getMyUserPageFailed' as const;
  readonly retryGetMyUserPage = this.event('retryGetMyUserPage', () => this.bloc._startLoading());
  constructor(
    bloc: MyUserPageBloc,
    readonly data: GetMyUserPageFailedData,
  ) {
    super(bloc);
  }
}

/**
 * Finds the signed-in user's id in the stored profile and follows that user's page. It keeps the one watch it
 * follows, so the bloc's init and destruction can stop it.
 */
export class MyUserPageBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'MyUserPageBlocActivity';
  private readonly pages = new FollowedStream<UserPage>();

  constructor(
    private readonly profiles: ProfileDataSource,
    private readonly userPages: UserPageDataSource,
  ) {}

  async getMyUserPage(): Promise<Stream<UserPage>> {
    const profile = await (await this.profiles.get()).first;
    return this.pages.follow(await this.userPages.getUserPage(profile.id));
  }

  blocInit(): void {
    this.pages.blocInit();
  }

  blocDestroy(): void {
    this.pages.blocDestroy();
  }
}

export class MyUserPageBloc extends FamilyBloc<MyUserPageBlocState, MyUserPageKept> {
  static readonly typeName: string = 'MyUserPageBloc';
  readonly activity: MyUserPageBlocActivity;

  constructor(profiles: ProfileDataSource, userPages: UserPageDataSource) {
    super();
    this.activity = this.useTool(new MyUserPageBlocActivity(profiles, userPages));
    this.init();
  }

  protected initialState(): MyUserPageBlocState {
    return new NoDataState(this);
  }

  /** @internal The one-shot events of the no-data and failed states. */
  _startLoading(): void {
    void this.setState(new GettingMyUserPageState(this));
  }

  /** @internal The entry of the getting state. */
  async _load(): Promise<void> {
    let stream: Stream<UserPage>;
    try {
      stream = await this.activity.getMyUserPage();
    } catch (error) {
      printBlocFailure('MyUserPageBloc.getMyUserPage', error);
      this.kept.set({ error });
      void this.setState(
        new GetMyUserPageFailedState(this, { error: this.kept.need('GettingMyUserPage.getMyUserPageFailed', 'error') }),
      );
      return;
    }
    this.kept.set({ stream });
    void this.setState(new GotMyUserPageState(this, { stream }));
  }
}
