import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

/** The view model of a view that follows no bloc: the base's binding and disposal, nothing else. */
export class EmptyViewModel extends ViewModel {
  static readonly typeName: string = 'EmptyViewModel';
}
