import type { QuizType } from '../../domain/models/quiz.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface QuizScreenProps {
  readonly quizType: QuizType;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const QuizScreen = placeholderScreen<QuizScreenProps>('QuizScreen');
