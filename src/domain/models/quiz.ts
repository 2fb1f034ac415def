/*
 * Models quiz questions that are read from untyped JSON and can be written back in the same shape.
 * Quiz.fromJson checks the question and hands each option to QuizOption.fromJson, so one malformed
 * option makes the whole read throw and no partial quiz is returned.
 */
import { defineEnum, names, type ValueOf } from './enum.ts';
import { asObject, boolAt, listAt, textAt } from './json_object.ts';

/** The buy quiz and the sell quiz. */
export const QuizType = defineEnum('QuizType', names('buy', 'post'));
export type QuizType = ValueOf<typeof QuizType>;

/** One answer of a quiz question and whether it is right. */
export class QuizOption {
  static readonly className = 'QuizOption';
  constructor(
    readonly text: string,
    readonly answer: boolean,
  ) {}

  static fromJson(json: unknown): QuizOption {
    const o = asObject(json, 'QuizOption');
    return new QuizOption(textAt(o, 'text', 'QuizOption'), boolAt(o, 'answer', 'QuizOption'));
  }

  toJson(): { text: string; answer: boolean } {
    return { text: this.text, answer: this.answer };
  }
}

/** A quiz question with its options. */
export class Quiz {
  static readonly className = 'Quiz';
  /**
   * The options array is kept as passed, not copied, and the instance is not frozen; readonly
   * holds at compile time only.
   */
  constructor(
    readonly text: string,
    readonly options: readonly QuizOption[],
  ) {}

  static fromJson(json: unknown): Quiz {
    const o = asObject(json, 'Quiz');
    const text = textAt(o, 'text', 'Quiz');
    return new Quiz(
      text,
      listAt(o, 'options', 'Quiz').map((x) => QuizOption.fromJson(x)),
    );
  }

  /**
   * Builds new plain objects, so changing the result leaves the quiz alone. JSON.stringify looks
   * for toJSON, not this spelling, so callers invoke it themselves.
   */
  toJson(): { text: string; options: { text: string; answer: boolean }[] } {
    return { text: this.text, options: this.options.map((x) => x.toJson()) };
  }
}
