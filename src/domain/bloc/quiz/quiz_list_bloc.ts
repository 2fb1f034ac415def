/** The buy or the sell quiz's questions, or none once that quiz has been passed on this device. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import { QuizType, type Quiz } from '../../models/quiz.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class QuizListBlocParam {
  static readonly typeName: string = 'QuizListBlocParam';
  constructor(readonly type: QuizType) {}
}

/**
 * One bloc for the run, shared by the market screens that open a quiz and the quiz screen: it keeps the last
 * queried list until an opener returns it to its initial state. A passed quiz answers an empty list without a
 * request; otherwise the configuration's list (downloaded once and kept by the repository). The quiz screen records
 * a pass here too, so that views never reach the preference store themselves.
 */
export class QuizListBloc extends SimpleActionBloc<QuizListBlocParam, Quiz[]> {
  static readonly typeName: string = 'QuizListBloc';

  constructor(
    private readonly config: ConfigDataSource,
    private readonly preference: AppSharedPreference,
  ) {
    super();
  }

  async executeQuery(data: QueryingData<QuizListBlocParam>, trigger: QueryTrigger<Quiz[]>): Promise<void> {
    let list: Quiz[];
    try {
      list = data.param.type === QuizType.post ? await this.postList() : await this.buyList();
    } catch (error) {
      printBlocFailure('QuizListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: list });
  }

  /**
   * Records on the device that the user passed the quiz of `type`; from then on its list is empty. The flag is
   * only ever set (a logout wipes the whole store).
   */
  async markPassed(type: QuizType): Promise<void> {
    if (type === QuizType.post) await this.preference.setIsSellQuizAnswered(true);
    else await this.preference.setIsBuyQuizAnswered(true);
  }

  private postList(): Promise<Quiz[]> | Quiz[] {
    return this.preference.getIsSellQuizAnswered() ? [] : this.config.getPostQuizList();
  }

  private buyList(): Promise<Quiz[]> | Quiz[] {
    return this.preference.getIsBuyQuizAnswered() ? [] : this.config.getBuyQuizList();
  }
}
