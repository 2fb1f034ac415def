import type { ReactElement } from 'react';
import { StreamController } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single, type DiDisposable } from '../../trel_architecture/di/index.ts';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { RootRouter } from '../../navigation/router/root_router.ts';
import { DirectionsHarnessScreen } from './directions_harness.tsx';
import { FooterTestScreen } from './footer_test_screen.tsx';
import { BuildersHarnessScreen } from './builders_harness.tsx';
import { MainScreen } from '../screens.ts';
import { LoginBloc } from '../../domain/bloc/login/login_bloc.ts';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { CoinEntity, CoinLocalDataSource } from '../../data/local/tables/coin_entitys.ts';
import { AccountDataSource } from '../../data/repositories/app/account_repository.ts';
import { AppSystem } from '../../util/system/app_system.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { openKitGallery } from '../dev/kit_gallery/open_kit_gallery.ts';
import { AppNotificationWidget } from '../../common_ui_components/venture/notification/app_notification_widget.tsx';
import { AppClipboard } from '../widget/app_clipboard.ts';
import { InProcessMethodChannel } from '../../platform/method_channel.ts';
import { BrowserDeepLinks, deepLinks } from '../../platform/deep_link.ts';
import { AppNotificationManager } from '../../util/notification/app_notification_manager.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { ErrorTestScreen } from './error_test_screen.tsx';
import { pagedListSession } from '../dev/kit_gallery/sections/paged_list_section.tsx';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { SimpleActionInitialState, SimpleActionQueryingState } from '../../trel_architecture/bloc/index.ts';
import { ChainTypeExt, CryptoSymbol, SymbolTypeExt } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import {
  AppImagePageScreen,
  AppTutorialScreen,
  AppWebScreen,
  BuyDetailScreen,
  OrderDetailScreen,
  PassCodeScreen,
  PasscodeSettingScreen,
} from '../screens.ts';
import { ImageRemoteDataSource, pictureFromBlob } from '../../data/remote/datasource/image_remote_data_source.ts';
import { settings } from '../../util/settings.ts';
import { NetworkImageTestScreen } from './network_image_test_screen.tsx';
import { CommonCaptchaController } from '../../common_ui_components/family/captcha/captcha_controller.ts';
import { AppImagePicker } from '../widget/image/app_image_picker.ts';
import {
  FakePermissionPlatform,
  setPermissionPlatform,
  type Permission,
  type PermissionStatus,
} from '../../platform/permissions.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { AppGalleryScreen, QuizScreen } from '../screens.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { QuizType } from '../../domain/models/quiz.ts';
import { UniqueKey } from '../../trel_architecture/navigation/keys.ts';
import { ScreenElement } from '../../trel_architecture/navigation/view.ts';
import type { QRCodeScannerScreenProps } from '../qrcode/qr_code_scanner_screen.tsx';
import {
  FakePhotoLibrary,
  photoLibrary,
  setPhotoLibrary,
  type PhotoAccessState,
} from '../../platform/photo_library.ts';
import { AppQrDecoder } from '../../util/image/app_qr_decoder.ts';
import { CaptureTestScreen } from './capture_test_screen.tsx';
import { loadModules } from '../../di/init_di.ts';

// Test builds only: a bloc that records what the container did to it, and a screen to push on the root
// router, so browser tests can watch navigation and the lifecycle from outside.

export class TestLifecycleBloc implements DiDisposable {
  static readonly typeName = 'TestLifecycleBloc';
  status: 'resumed' | 'paused' | 'destroyed' = 'resumed';
  readonly history: string[] = [];
  private readonly changes = StreamController.broadcast<string>();

  get onChange() {
    return this.changes.stream;
  }

  private move(status: TestLifecycleBloc['status']) {
    this.status = status;
    this.history.push(status);
    this.changes.add(status);
  }

  diPause(): void {
    this.move('paused');
  }
  diResume(): void {
    this.move('resumed');
  }
  diDestroy(): void {
    this.move('destroyed');
  }
}

class TestScreenViewModel extends ViewModel {
  count = 0;
  bloc = getDi(TestLifecycleBloc);

  override onBind(): void {
    this.bind(
      this.bloc.onChange.listen(() => this.notifyDataSetChanged(() => undefined)),
      { key: 'lifecycle' },
    );
  }

  increment() {
    this.notifyDataSetChanged(() => this.count++);
  }
}

interface TestScreenProps {
  title: string;
}

class TestScreenState extends ArchitectureState<TestScreenProps, RouteEvent, TestScreenViewModel> {
  createViewModel() {
    return new TestScreenViewModel();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <section className="vanta-test-screen">
        <h1>{`Test screen ${this.widget.title}`}</h1>
        <button type="button" onClick={() => vm.increment()}>{`Count ${this.widget.title}: ${vm.count}`}</button>
        <p>{`Bloc: ${vm.bloc.status}`}</p>
      </section>
    );
  }
}

export const TestScreen = screenType<TestScreenProps>(() => new TestScreenState(), 'TestScreen');

export interface VantaTestHooks {
  pushTestScreen(title: string): void;
  /** A push notification from the in-process native side: opened by the user, or received in the foreground. */
  deliverNotification(opened: boolean, type: number, targetid?: string, body?: string): Promise<void>;
  /** A link reaching the running app, as from outside. */
  deliverLink(link: string): void;
  /** Opens the component kit's gallery. */
  openKitGallery(): void;
  /** Opens a page whose buttons run the app's directions. */
  openDirectionsHarness(): void;
  /** Opens a scaffold with its footer: the version line and the customer-service button. */
  openScaffoldFooter(): void;
  /** Opens the picture viewer over the current screen, as a trade's pictures open it. */
  openImagePage(imageIds: string[], initialIndex: number): void;
  /** Uploads a picture (its bytes) to the image service through the app's data source; answers its id. */
  uploadPicture(bytes: number[], name: string): Promise<string>;
  /** Opens a page drawing one network picture of the image service by id, asked for at the layout's width. */
  openNetworkImage(imageId: string, width: number): void;
  /** Opens the web screen on an address, with a title. */
  openWebScreen(url: string, title?: string): void;
  /** Reads the code in a picture file (its bytes, name and type) with the app's QR reader; null: no code. */
  readQrCode(bytes: number[], name: string, type: string): Promise<string | null>;
  /** Hands `text` to the topmost open scanner page as the text it read; false when no scanner is open. */
  scannerRead(text: string): boolean;
  /** Opens a page with a row of these pictures wrapped for capture and a button that captures them. */
  openCaptureTest(pictures: string[]): void;
  /**
   * Signs the session of `token` in (the stored, remembered token the login bloc starts from) and opens the page of
   * every builder over the signed-in user's blocs; with `flowTexts`, the trade-flow texts of both roles instead.
   */
  openBuildersHarness(token: string | null, flowTexts?: boolean): Promise<void>;
  /** A screen whose button makes a real repository call with this token. */
  pushErrorScreen(token: string): void;
  showAlert(title?: string, message?: string): Promise<void>;
  showConfirmation(title?: string, message?: string): Promise<string>;
  showSelections(labels: string[]): Promise<string | null>;
  copy(text: string, title?: string): Promise<boolean>;
  /** Queues a banner; its taps are recorded in `bannerTaps`. */
  showBanner(text: string): void;
  bannerTaps(): string[];
  /** Opens the kit gallery with its paged-list section paging the transactions of the user signed in with `token`. */
  openPagedList(token?: string, locale?: string): Promise<void>;
  rootPageCount(): number;
  /** The screen names of the root router's pages, bottom first. */
  rootPageNames(): string[];
  blocHistory(): string[];
  /** Switches the texts to another language. */
  setLocale(code: string): Promise<void>;
  /** The characters of the captcha painted last (the registration form's), or null before one is painted. */
  captchaCode(): string | null;
  /**
   * Stores a login token, the device identifier and a cache row, as a signed-in session leaves them; with
   * `remember`, also the remembered login, so the next start goes straight to the main screen.
   */
  seedSession(token: string, options?: { remember?: boolean }): Promise<void>;
  /** The account repository's logout: the wipe, then the container refilled. */
  logout(): Promise<void>;
  /** The stored login token, read through the container's preferences. */
  authToken(): string | null;
  /** The coin balances cached in the container's database. */
  readCoins(): Promise<number[]>;
  /** Writes the coin row through the container's database and reads the balances back. */
  writeAndReadCoin(balance: number): Promise<number[]>;
  /**
   * Opens the passcode prompt as a caller does, once the profile is loaded (as the main screen leaves it), with
   * an amount in smallest units of the own coin, or of `coin` (its symbol and chain numbers); what it returns is
   * recorded in `passcodeResults` (null: nothing).
   */
  openPasscode(options: {
    amountSat?: string;
    remindAlert?: boolean;
    coin?: { symbol: number; chain: number };
  }): Promise<void>;
  passcodeResults(): (string | null)[];
  /** Opens the PIN setting as the account screen does. */
  openPasscodeSetting(): void;
  /** Opens a trade's order detail as a row of the order list does. */
  openOrderDetail(tradeId: string): void;
  /** Opens a listing's detail as a store page or a wish row does (the buy list never shows one's own listings). */
  openBuyDetail(tradeId: string): void;
  /**
   * Lays the tutorial over the current screen as the buy and sell lists do (an overlay under a fresh key); what it
   * answers is recorded in `tutorialResults` (null: nothing).
   */
  showTutorial(urls: string[]): void;
  tutorialResults(): (boolean | null)[];
  /**
   * Opens the buy or sell quiz as the market screens do: the shared quiz bloc back to its initial state and asked
   * for that list, then the quiz pushed (here also for an empty list, which the market skips).
   */
  openQuiz(type: 'buy' | 'post'): Promise<void>;
  /**
   * Opens the photo gallery over the current page under a key of its own; what it returns is recorded in
   * `galleryResults` (null: nothing, else each file's name and size in bytes).
   */
  openGallery(max?: number): void;
  galleryResults(): ({ path: string; size: number }[] | null)[];
  /**
   * Replaces the photo library with an empty fake answering `access` (an installed fake just changes its answer, as
   * the user does in the settings); `null` goes back to the browser's.
   */
  setPhotoAccess(access: PhotoAccessState | null): void;
  /**
   * Runs the image picker as a caller does (`single`, `gallery`, or `allowMultiple` with `max`); what it returns
   * is recorded in `pickedImages`: null for nothing, else each file's name, size, whether it is a JPEG and its
   * decoded size.
   */
  pickImage(mode: 'single' | 'gallery' | 'multiple', max?: number): void;
  pickedImages(): (PickedImage[] | null)[];
  /** Answers the permissions as told instead of the browser; without a settings page, as a browser has none. */
  usePermissionFake(answers: [Permission, PermissionStatus][], sdk: number, settingsPage: boolean): void;
  /** How often the fake was asked to open the settings page. */
  permissionSettingsOpened(): number;
}

export interface PickedImage {
  path: string;
  size: number;
  jpeg: boolean;
  width: number;
  height: number;
}

async function describePicture(file: PictureFile): Promise<PickedImage> {
  const bytes = await file.read();
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
  const picked = {
    path: file.path,
    size: bytes.length,
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    width: bitmap.width,
    height: bitmap.height,
  };
  bitmap.close();
  return picked;
}

const pickedImages: (PickedImage[] | null)[] = [];
let permissionFake: FakePermissionPlatform | undefined;
const galleryResults: ({ path: string; size: number }[] | null)[] = [];
const tutorialResults: (boolean | null)[] = [];

let lastCaptcha: CommonCaptchaController | undefined;

/**
 * A browser test must type what the captcha shows, which only the picture holds. The test build notes the
 * controller of each captcha as it is painted; production builds have no such note (this file is never in them).
 */
function watchCaptchas(): void {
  const generate = CommonCaptchaController.prototype.generate;
  const note = (captcha: CommonCaptchaController) => (lastCaptcha = captcha);
  CommonCaptchaController.prototype.generate = function (this: CommonCaptchaController, size) {
    note(this);
    generate.call(this, size);
  };
}

const passcodeResults: (string | null)[] = [];

/** Starts the profile query when nobody has and waits until it has answered. */
async function profileLoaded(): Promise<void> {
  await loadModules(['account']);
  const bloc = getDi(ProfileBloc);
  const state = bloc.currentState;
  if (state instanceof SimpleActionInitialState) state.query({ param: new ProfileBlocParam() });
  if (!(
    bloc.currentState instanceof SimpleActionInitialState || bloc.currentState instanceof SimpleActionQueryingState
  ))
    return;
  await new Promise<void>((resolve) => {
    const sub = bloc.onStateChanged((s) => {
      if (s instanceof SimpleActionInitialState || s instanceof SimpleActionQueryingState) return;
      void sub.cancel();
      resolve();
    });
  });
}

/** The test bloc is registered after each filling of the container (a logout refills it without it). */
function registerTestBlocs(): void {
  di().builders.push(new Single(TestLifecycleBloc, () => new TestLifecycleBloc()));
}

const bannerTaps: string[] = [];

/** One reader for the run, so its module loads once. */
let qrDecoder: AppQrDecoder | undefined;

const coinRow = (units: number) => {
  const balance = BigInt(units);
  return new CoinEntity({ id: 'coin', totalBalance: balance, balance, freezeBalance: 0n, rewardBalance: 0n });
};

/** Registers the test bloc after the container is filled and exposes the hooks on `window.__vantaTest`. */
export function installTestSupport(): void {
  registerTestBlocs();
  watchCaptchas();
  const hooks: VantaTestHooks = {
    pushTestScreen(title) {
      void getRouter(RootRouter).show(TestScreen, { title });
    },
    openKitGallery,
    openDirectionsHarness() {
      void getRouter(RootRouter).show(DirectionsHarnessScreen, {});
    },
    openScaffoldFooter() {
      void getRouter(RootRouter).show(FooterTestScreen, {});
    },
    async openBuildersHarness(token, flowTexts) {
      if (token !== null) {
        await getDi(AccountDataSource).setAuthToken(token);
        await getDi(AccountDataSource).setIsRememberToken(true);
        getDi(LoginBloc).init();
        // Signed in, the launch screen clears the stack for the main screen: the harness goes above that.
        // The launch may open it more than once (its own start-up decision comes too): wait until the main screen
        // alone has stood still for a while.
        const root = getRouter(RootRouter);
        const deadline = Date.now() + 20_000;
        let stillSince = Date.now();
        let last: unknown;
        while (Date.now() < deadline) {
          const top = root.pages.at(-1);
          if (top !== last) {
            last = top;
            stillSince = Date.now();
          }
          const onMain =
            (top?.screen as { type?: unknown } | undefined)?.type === MainScreen && root.pages.length === 1;
          if (onMain && Date.now() - stillSince > 1500) break;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      // The harness is no registry screen: it loads the modules of the builders it lays out itself.
      await loadModules(['home', 'account', 'wallets']);
      void getRouter(RootRouter).show(BuildersHarnessScreen, { showFlowTexts: flowTexts });
    },
    async openPagedList(token, locale) {
      if (locale) await l10n.setLocale(locale);
      pagedListSession.token = token;
      openKitGallery();
    },
    rootPageCount: () => getRouter(RootRouter).pages.length,
    rootPageNames: () => getRouter(RootRouter).pages.map((p) => (p.screen as ScreenElement).name),
    blocHistory: () => [...getDi(TestLifecycleBloc).history],
    setLocale: (code) => l10n.setLocale(code),
    captchaCode: () => lastCaptcha?.value?.code ?? null,
    openImagePage(imageIds, initialIndex) {
      void getRouter(RootRouter).show(
        AppImagePageScreen,
        { imageIds, initialIndex },
        { kind: 'fadingOverlay', key: null },
      );
    },
    async uploadPicture(bytes, name) {
      await loadModules(['account']);
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
      return (
        await getDi(ImageRemoteDataSource).uploadImg(
          settings().imageToken,
          pictureFromBlob(Object.assign(blob, { name })),
        )
      ).result;
    },
    openNetworkImage(imageId, width) {
      void getRouter(RootRouter).show(NetworkImageTestScreen, { imageId, width });
    },
    openWebScreen(url, title) {
      void getRouter(RootRouter).show(AppWebScreen, { url, title });
    },
    readQrCode: (bytes, name, type) => {
      qrDecoder ??= new AppQrDecoder();
      return qrDecoder.decode(pictureFromBlob(new File([new Uint8Array(bytes)], name, { type })));
    },
    scannerRead(text) {
      const page = [...getRouter(RootRouter).pages]
        .reverse()
        .find((p) => (p.screen as ScreenElement).name === 'QRCodeScannerScreen');
      if (page === undefined) return false;
      (page.screen as ScreenElement<QRCodeScannerScreenProps>).props.onResult(text);
      return true;
    },
    openCaptureTest(pictures) {
      void getRouter(RootRouter).show(CaptureTestScreen, { pictures });
    },
    pushErrorScreen(token) {
      void getRouter(RootRouter).show(ErrorTestScreen, { token });
    },
    showAlert: (title, message) => AppDialog.showAlert({ title, message }),
    showConfirmation: (title, message) => AppDialog.showConfirmation({ title, message }),
    showSelections: async (labels) =>
      (await AppDialog.showSelections(labels.map((label) => ({ label, value: label })))) ?? null,
    copy: (text, title) => AppClipboard.copy(text, { title }),
    showBanner(text) {
      AppNotificationWidget.once().append(<div className="vanta-test-banner">{text}</div>, () => bannerTaps.push(text));
    },
    bannerTaps: () => [...bannerTaps],
    async deliverNotification(opened, type, targetid, body) {
      const channel = AppNotificationManager.channel;
      if (!(channel instanceof InProcessMethodChannel)) throw new Error('The notification channel is not in-process');
      const answer = await channel.nativeSide.callApp(opened ? 'notificationOpened' : 'notificationReceived', {
        body,
        data: { type, targetid },
      });
      if ('error' in answer) throw answer.error;
    },
    deliverLink(link) {
      const links = deepLinks();
      if (!(links instanceof BrowserDeepLinks)) throw new Error("The links are not the browser's");
      links.deliver(link);
    },
    async seedSession(token, options) {
      await getDi(AccountDataSource).setAuthToken(token);
      if (options?.remember) await getDi(AccountDataSource).setIsRememberToken(true);
      await getDi(AppSystem).deviceID();
      await loadModules(['wallets']);
      await getDi(CoinLocalDataSource).insertReplace([coinRow(5)]);
    },
    async logout() {
      await getDi(AccountDataSource).logout();
      registerTestBlocs();
    },
    authToken: () => getDi(AppSharedPreference).getAuthToken(),
    async readCoins() {
      await loadModules(['wallets']);
      return (await getDi(CoinLocalDataSource).getAll().first).map((row) => Number(row.balance));
    },
    async writeAndReadCoin(balance) {
      await loadModules(['wallets']);
      await getDi(CoinLocalDataSource).insertReplace([coinRow(balance)]);
      return hooks.readCoins();
    },
    async openPasscode({ amountSat, remindAlert, coin }) {
      await profileLoaded();
      const symbol =
        coin === undefined
          ? CryptoSymbol.vnt
          : new CryptoSymbol(SymbolTypeExt.fromValue(coin.symbol), ChainTypeExt.fromValue(coin.chain));
      const currencyData =
        amountSat === undefined ? undefined : new CurrencyData(CryptoCurrency.bySat(BigInt(amountSat)), symbol);
      void getRouter(RootRouter)
        .show(PassCodeScreen, { currencyData, remindAlert }, { kind: 'fullscreenDialog' })
        .then((pin) => passcodeResults.push(pin ?? null));
    },
    passcodeResults: () => [...passcodeResults],
    openPasscodeSetting() {
      void getRouter(RootRouter).show(PasscodeSettingScreen, {});
    },
    openOrderDetail(tradeId) {
      void getRouter(RootRouter).show(OrderDetailScreen, { tradeId });
    },
    openBuyDetail(tradeId) {
      getRouter(RootRouter).commit((t) => t.showIfAbsent(BuyDetailScreen, { tradeId }));
    },
    async openQuiz(type) {
      await loadModules(['community']);
      const quizType = type === 'buy' ? QuizType.buy : QuizType.post;
      const bloc = getDi(QuizListBloc);
      bloc.blocInit();
      bloc.currentState?.when({ initial: (state) => state.query({ param: new QuizListBlocParam(quizType) }) });
      void getRouter(RootRouter).show(QuizScreen, { quizType });
    },
    showTutorial(urls) {
      void getRouter(RootRouter)
        .show(AppTutorialScreen, { urls }, { kind: 'overlay', key: new UniqueKey() })
        .then((seen) => tutorialResults.push(seen ?? null));
    },
    tutorialResults: () => [...tutorialResults],
    pickImage(mode, max) {
      const picking =
        mode === 'single'
          ? AppImagePicker.single()
          : mode === 'gallery'
            ? AppImagePicker.gallery()
            : AppImagePicker.allowMultiple({ max });
      void picking.then(async (result) => {
        const files = result === null ? null : Array.isArray(result) ? result : [result];
        pickedImages.push(files === null ? null : await Promise.all(files.map(describePicture)));
      });
    },
    pickedImages: () => [...pickedImages],
    usePermissionFake(answers, sdk, settingsPage) {
      permissionFake = new FakePermissionPlatform(answers, sdk, settingsPage);
      setPermissionPlatform(permissionFake);
    },
    permissionSettingsOpened: () => permissionFake?.settingsOpened ?? 0,
    openGallery(max) {
      void getRouter(RootRouter)
        .show(AppGalleryScreen, { max }, { kind: 'fade', key: new UniqueKey() })
        .then(async (files) => {
          const read =
            files && (await Promise.all(files.map(async (f) => ({ path: f.path, size: (await f.read()).length }))));
          galleryResults.push(read ?? null);
        });
    },
    galleryResults: () => [...galleryResults],
    setPhotoAccess(access) {
      const library = photoLibrary();
      if (access !== null && library instanceof FakePhotoLibrary) library.access = access;
      else setPhotoLibrary(access === null ? null : new FakePhotoLibrary({ access }));
    },
  };
  (window as unknown as { __vantaTest: VantaTestHooks }).__vantaTest = hooks;
}
