/*
 * Renders the quiz from the view model's snapshot: a heading, then a loading indicator, a refresh
 * button or the questions with a "Next" button, depending on the snapshot's layer. Choices and
 * presses go back to the view model by position, and the screen holds no answers itself. The view
 * model reaches dialogs, exception handling and navigation through the effects given to it at
 * creation, which keeps it free of UI code.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { QuizDirection } from '../../navigation/direction/qmx_directions.ts';
import { AppState } from '../../navigation/app_state.ts';
import type { QuizType } from '../../domain/models/quiz.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { QuizViewModel, type QuizQuestionSnapshot } from './quiz_view_model.ts';
import './quiz_screen.css';

export interface QuizScreenProps {
  readonly quizType: QuizType;
}

class QuizScreenState extends AppState<QuizScreenProps, QuizViewModel> {
  createViewModel(): QuizViewModel {
    return new QuizViewModel(this.widget.quizType, {
      // Only the retry button counts as yes; any other dialog result becomes false.
      askRetry: async (message) =>
        (await AppDialog.showConfirmation({ message, okLabel: tr('global_retry') })) === DialogResult.ok,
      loadError: (error, inline) => this.handleException(error, inline),
      // An empty message is passed as undefined, so the alert gets a title alone. The verdict of a
      // passed sell quiz is such a case.
      showVerdict: ({ title, message }) =>
        AppDialog.showAlert({ title, message: message === '' ? undefined : message, okLabel: tr('app_confirm') }),
      openSalePublish: () => void this.directions.ext(QuizDirection).onPostAction(),
    });
  }

  /**
   * `loading` and `failed` each replace the questions and the "Next" button, so nothing can be
   * answered or submitted in those layers. An empty list drops only the card: "Next" stays, and
   * such a quiz can still be passed. Question keys join position and text, so two questions with
   * the same wording keep distinct keys. While `nextEnabled` is false the button gets no handler.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar />}
        body={
          <main className="vanta-quiz" aria-label={s.title}>
            <div className="vanta-quiz__head">
              <AppHeaderFooter title={s.title} subtitle={s.body} />
            </div>
            {s.layer === 'loading' ? (
              <div className="vanta-quiz__layer">{AppLoadingStyle.centerLight()}</div>
            ) : s.layer === 'failed' ? (
              <div className="vanta-quiz__layer">{AppLoadingStyle.refreshButton({ onPressed: () => vm.reload() })}</div>
            ) : (
              <>
                {s.questions.length > 0 ? (
                  <div className="vanta-quiz__card">
                    {s.questions.map((q, i) => (
                      <Question key={`${i}:${q.text}`} question={q} index={i} onChoose={(o) => vm.choose(i, o)} />
                    ))}
                  </div>
                ) : null}
                <div className="vanta-quiz__next">
                  <CommonTextButton.expanded
                    text={s.nextLabel}
                    backgroundColor={AppColors.white}
                    contentColor={AppColors.dark}
                    onPressed={s.nextEnabled ? () => void vm.next() : undefined}
                  />
                </div>
              </>
            )}
          </main>
        }
      />
    );
  }
}

/** One question: its text, then one radio row per option; a row is the whole tap area of its option. */
function Question({
  question,
  index,
  onChoose,
}: {
  question: QuizQuestionSnapshot;
  /**
   * Position in the order shown, used to build an id that differs for each question of the quiz.
   */
  index: number;
  /**
   * Receives the option's position as shown; the parent adds the question's position before
   * calling `choose`.
   */
  onChoose: (option: number) => void;
}): ReactElement {
  // Serves twice: as the id of the text that labels the group, and as the shared `name` of its
  // radios. The browser groups radios by name, so a name common to all questions would let one
  // choice clear another question's.
  const id = `vanta-quiz-q${index}`;
  return (
    <div className="vanta-quiz__question" role="radiogroup" aria-labelledby={id}>
      <p id={id} className="vanta-quiz__question-text">
        {question.text}
      </p>
      {question.options.map((o, i) => (
        <label key={`${i}:${o.text}`} className="vanta-quiz__option">
          <input
            type="radio"
            className="vanta-quiz__radio"
            name={id}
            checked={o.selected}
            onChange={() => onChoose(i)}
          />
          <span className="vanta-quiz__option-text">{o.text}</span>
        </label>
      ))}
    </div>
  );
}

/**
 * The buy or sell quiz a user passes once before a first booking or a first sale listing. Opened by the market
 * screens with the quiz bloc already asked for the list.
 */
export const QuizScreen = screenType<QuizScreenProps>(() => new QuizScreenState(), 'QuizScreen');
