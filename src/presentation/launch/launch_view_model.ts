import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** Everything the launch screen draws. */
export interface LaunchSnapshot {
  /** The page's accessible name. */
  readonly label: string;
  /** The word mark. */
  readonly logo: string;
  /** The line under the word mark. */
  readonly hint: string;
}

/**
 * The launch screen's view model. The screen stands in until the launch flow replaces it, so it has no bloc
 * yet; the texts are read at every build, so a locale switch (which rebuilds every view) shows the new ones.
 */
export class LaunchViewModel extends ViewModel {
  get snapshot(): LaunchSnapshot {
    return { label: tr('launch_title'), logo: 'Vanta', hint: tr('launch_loading') };
  }
}
