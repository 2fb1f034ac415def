/*
 * Draws the searchable bank list and gives the tapped bank's name back to whoever opened the
 * screen. The build reads a snapshot of the view model and turns its groups into sections under
 * sticky letter headers, with one status block after them for loading, failure or an empty result.
 * Typing goes straight into the view model's form field, whose listener filters the groups again,
 * so no search text is held here. A tap runs from the row through the view model's choice to the
 * effect that navigates back with the name.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppEmptyWidget, AppStickyHeader } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BankSelectionViewModel, type BankRowDisplay } from './bank_selection_view_model.ts';
import './bank_selection_screen.css';

/**
 * Nothing is passed in: the list comes from the view model, and a search starts afresh with each
 * screen.
 */
export type BankSelectionScreenProps = Record<never, never>;

/** The bank list under index letters, searchable; a tap closes it with the bank's name, back with nothing. */
class BankSelectionState extends AppState<BankSelectionScreenProps, BankSelectionViewModel> {
  createViewModel(): BankSelectionViewModel {
    // The name passed to backAction is the screen's string result. The error effect gets only
    // failures other than a failed download or a missing list address; those two appear solely as
    // the text in the list area.
    return new BankSelectionViewModel({
      chosen: (name) => this.directions.backAction(name),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-bank-selection" role="main" aria-label={s.title}>
            <div className="vanta-bank-selection__search">
              <AppTextField
                controller={vm.search.controller}
                focusNode={vm.search.focusNode}
                textInputAction="search"
                decoration={
                  new CommonInputDecoration({
                    labelText: s.searchLabel,
                    suffixIcon: <AppSvgPicture icon="ic_search" width={20} height={20} />,
                  })
                }
              />
            </div>
            <div
              className="vanta-bank-selection__list"
              role="list"
              aria-label={s.listLabel}
              aria-busy={s.layer === 'loading'}
            >
              {s.groups.map((group) => (
                <section key={group.letter} className="vanta-bank-selection__group" aria-label={group.letter}>
                  <div className="vanta-bank-selection__header">
                    <AppStickyHeader text={group.letter} />
                  </div>
                  {group.rows.map((row) => this.row(row))}
                </section>
              ))}
              {this.status()}
            </div>
          </div>
        }
      />
    );
  }

  /** Below the list: the spinner while loading, why nothing is listed, or the failed load with its retry. */
  private status(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The three cases exclude each other: the error text exists only in the failed layer and the
    // empty text only in the loaded one. A retry shows the spinner alone, because the failure
    // before it had already cleared the groups.
    if (s.layer === 'loading')
      return (
        <div className="vanta-bank-selection__center" role="progressbar" aria-label={s.loadingLabel}>
          {AppLoadingStyle.light()}
        </div>
      );
    // Once the layer has left "failed", a further press on the button does nothing, since retry
    // checks the layer first.
    if (s.errorText !== undefined)
      return (
        <div className="vanta-bank-selection__center">
          <p className="vanta-bank-selection__note" role="alert">
            {s.errorText}
          </p>
          {AppLoadingStyle.refreshButton({ onPressed: () => vm.retry() })}
        </div>
      );
    // With three banks loaded, a search for "no such bank" gives the no-match wording; a list that
    // arrived empty gives the no-banks wording, whatever the search holds.
    if (s.emptyText !== undefined)
      return (
        <div className="vanta-bank-selection__empty">
          <AppEmptyWidget title={s.emptyText} />
        </div>
      );
    return null;
  }

  private row(row: BankRowDisplay): ReactNode {
    // The bank id is the React key, so ids have to be unique within a letter group.
    return (
      <div key={row.id} className="vanta-bank-selection__row" role="listitem">
        {CommonButton.tile({
          // Only the name travels back to the caller; the id serves as key, as second text of the
          // tile and as something the search matches.
          onPressed: () => this.viewModel.choose(row),
          label: row.name,
          className: 'vanta-bank-selection__tile',
          child: (
            <span className="vanta-bank-selection__tile-content">
              <span className="vanta-bank-selection__name">{row.name}</span>
              <span className="vanta-bank-selection__id">{row.id}</span>
            </span>
          ),
        })}
      </div>
    );
  }
}

export const BankSelectionScreen = screenType<BankSelectionScreenProps, string>(
  () => new BankSelectionState(),
  'BankSelectionScreen',
);
