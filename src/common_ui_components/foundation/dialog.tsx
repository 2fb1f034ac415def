import type { ReactNode } from 'react';
import { NavigatorModel } from '../../trel_architecture/navigation/navigator.ts';
import { Route } from '../../trel_architecture/navigation/route.ts';
import type { BuildContext } from '../../trel_architecture/navigation/state/state.ts';

export interface ShowDialogOptions {
  /** `dialog` (centred), `sheet` (from the bottom) or `popup`. */
  kind?: 'dialog' | 'sheet' | 'popup';
  /** Whether a tap beside the dialog closes it; yes by default. */
  barrierDismissible?: boolean;
  /** The barrier's CSS colour; the host's dimming colour when not given. */
  barrierColor?: string;
  /** Entrance and exit in milliseconds; the kind's own duration when not given (0: at once). */
  transitionDuration?: number;
}

/**
 * Opens a pageless route on the outermost navigator, above every page, and yields what it is closed with
 * (nothing when it is dismissed or its page goes).
 */
export function showDialog<T>(
  context: BuildContext,
  builder: (close: (result?: T) => void) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const navigator = NavigatorModel.of(context, { root: true });
  return navigator.push(
    new Route<T>({
      kind: options.kind ?? 'dialog',
      content: builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      transitionDuration: options.transitionDuration,
    }),
  );
}
