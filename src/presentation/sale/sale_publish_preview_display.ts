import type { SubmitPostRequest } from '../../domain/bloc/post/post_action_bloc.ts';

/** The preview's argument: the listing the form made, to be published as it stands. */
export class SalePublishPreviewDisplay {
  static readonly typeName: string = 'SalePublishPreviewDisplay';
  constructor(readonly request: SubmitPostRequest) {}
}
