import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { AppState } from '../../../navigation/app_state.ts';
import { Color } from '../../../values/color.ts';
import { screenType } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppBanner } from '../app_banner/app_banner.tsx';
import { AppRoundedCorner, AppShadow } from '../app_decorations.tsx';
import { AppWebView } from '../app_web_view/app_web_view.tsx';
import { AppTutorialViewModel, type TutorialButtonsSnapshot } from './app_tutorial_view_model.ts';
import './app_tutorial_screen.css';

export interface AppTutorialScreenProps {
  /** The pages' addresses, one page each, in order. */
  readonly urls: readonly string[];
}

const shadow = new Color(0xff000000).withOpacity(0.1);

/** The button glyphs: white strokes on a 24 grid, drawn at 30. */
const glyphs = {
  previous: 'M19 12H5M11 6l-6 6 6 6',
  forward: 'M5 12h14M13 6l6 6-6 6',
  done: 'M5 12.5l4.5 4.5L19 7.5',
} as const;

function Glyph({ d }: { d: string }): ReactNode {
  return (
    <svg
      className="vanta-tutorial__glyph"
      width={30}
      height={30}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#fff"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

function TutorialButton({ label, glyph, onPressed }: { label: string; glyph: string; onPressed: () => void }) {
  return (
    <div className="vanta-tutorial__button-box">
      {CommonButton.icon({ child: <Glyph d={glyph} />, onPressed, size: 50, label })}
    </div>
  );
}

/** Both buttons, drawn again whenever the page the pager reports changes. */
function TutorialButtons({ vm, onNext }: { vm: AppTutorialViewModel; onNext: () => void }): ReactNode {
  const page = useSyncExternalStore(vm.currentPage.subscribe, vm.currentPage.get);
  const b: TutorialButtonsSnapshot = vm.buttonsAt(page);
  return (
    <>
      <div className="vanta-tutorial__previous">
        {b.previous !== undefined && (
          // The band of the previous button lies outside its rounded clip, the next button's inside it.
          <AppShadow offset={5} shadowColor={shadow}>
            <AppRoundedCorner>
              <TutorialButton label={b.previous} glyph={glyphs.previous} onPressed={() => void vm.previous()} />
            </AppRoundedCorner>
          </AppShadow>
        )}
      </div>
      <div className="vanta-tutorial__next">
        <AppRoundedCorner>
          <AppShadow offset={5} shadowColor={shadow}>
            <TutorialButton
              label={b.next.label}
              glyph={b.next.kind === 'done' ? glyphs.done : glyphs.forward}
              onPressed={onNext}
            />
          </AppShadow>
        </AppRoundedCorner>
      </div>
    </>
  );
}

/**
 * A short tutorial over the dimmed screen below: a card in the lower half shows one web page at a time, with
 * a back arrow, a forward arrow and, on the last page, a check mark that closes it with true. The back button
 * leaves it open; a tutorial without pages closes at once, with true, as there is nothing to walk through.
 */
class AppTutorialScreenState extends AppState<AppTutorialScreenProps, AppTutorialViewModel> {
  createViewModel(): AppTutorialViewModel {
    return new AppTutorialViewModel(
      {
        closed: () => {
          // Only this page is popped: once it has gone, the page below is another screen's.
          if (this.mounted && this.isTopPage) this.directions.backAction(true);
        },
      },
      this.widget.urls,
    );
  }

  override initState(): void {
    super.initState();
    // The page is known once the state has its route: close on the next turn.
    if (this.viewModel.snapshot.closesAtOnce) this.runWithContext(() => this.viewModel.close());
  }

  override onBackButtonPressed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <div className="vanta-tutorial" role="dialog" aria-modal="true" aria-label={s.label}>
        <div className="vanta-tutorial__card">
          <AppRoundedCorner>
            <div className="vanta-tutorial__inset">
              <div className="vanta-tutorial__box">
                <AppBanner
                  itemCount={s.urls.length}
                  pageCount={s.urls.length}
                  controller={vm.pageController}
                  itemBuilder={(i) => <AppWebView url={s.urls[i] ?? ''} />}
                  onPageChanged={vm.onPageChanged}
                />
                <TutorialButtons vm={vm} onNext={() => void vm.next()} />
              </div>
            </div>
          </AppRoundedCorner>
        </div>
      </div>
    );
  }
}

export const AppTutorialScreen = screenType<AppTutorialScreenProps, boolean>(
  () => new AppTutorialScreenState(),
  'AppTutorialScreen',
);
