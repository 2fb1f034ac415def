import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../../values/color.ts';
import { AppColors } from '../../../values/app_colors.ts';
import {
  bounceInOut,
  cssLinearEasing,
  DOT_DELAYS_MS,
  DOT_DIM_OPACITY,
  DOT_STEP_MS,
  SCALE_IN_MS,
} from './sending_state_rules.ts';

const scaleEasing = cssLinearEasing(bounceInOut);

export interface DotProps {
  /** When the dot starts, after the indicator shows. */
  readonly delayMs: number;
  readonly startColor: Color;
  readonly endColor: Color;
}

/** A small circle going from its start colour to its end colour and back, on and on. */
export function Dot({ delayMs, startColor, endColor }: DotProps): ReactNode {
  const style = {
    '--vanta-dot-from': startColor.css,
    '--vanta-dot-to': endColor.css,
    animationDuration: `${DOT_STEP_MS}ms`,
    animationDelay: `${delayMs}ms`,
  } as CSSProperties;
  return <span className="vanta-chat-dot" style={style} />;
}

/** Three dots pulsing in turn beside a message on its way; it scales in once when it first shows. */
export function SendingStateIcon({ label }: { label: string }): ReactNode {
  return (
    <span
      className="vanta-chat-sending"
      role="img"
      aria-label={label}
      style={{ animationDuration: `${SCALE_IN_MS}ms`, animationTimingFunction: scaleEasing }}
    >
      {DOT_DELAYS_MS.map((delay) => (
        <Dot
          key={delay}
          delayMs={delay}
          startColor={AppColors.lightGrey.withOpacity(DOT_DIM_OPACITY)}
          endColor={AppColors.lightGrey}
        />
      ))}
    </span>
  );
}
