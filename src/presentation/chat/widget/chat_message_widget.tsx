import type { ReactNode } from 'react';
import { ArrowDecoratedBox } from '../../../common_ui_components/family/box/arrow_decorated_box.tsx';
import { ArrowBorderRadius, ArrowDecoration } from '../../../common_ui_components/family/style/arrow_decoration.ts';
import type { Color } from '../../../values/color.ts';
import { Colors } from '../../../values/color.ts';

/** The side a bubble stands on. */
export type ChatMessageAlignment = 'left' | 'right';

/** The bubble's look for its side: its arrow points at the speaker. */
export class ChatBubbleSetting {
  static readonly typeName: string = 'ChatBubbleSetting';
  /** The widest a bubble grows. */
  static readonly maxWidth = 250;

  constructor(readonly alignment: ChatMessageAlignment) {}

  decoration(color: Color): ArrowDecoration {
    return new ArrowDecoration({
      color,
      direction: this.alignment === 'left' ? 'left' : 'right',
      rate: 0,
      arrowSize: 12,
      shape: { borderRadius: ArrowBorderRadius.circular(12) },
    });
  }
}

export interface ChatMessageWidgetProps {
  readonly alignment: ChatMessageAlignment;
  readonly children: ReactNode;
  /** The line under the bubble; none for messages of this device still waiting. */
  readonly dateLine?: string;
  readonly avatar?: ReactNode;
  /** White when not given. */
  readonly color?: Color;
  readonly onTap?: () => void;
  /** The tap's accessible name. */
  readonly tapLabel?: string;
  /** Stands before the bubble: the sending dots, or the resend control of a failed message. */
  readonly status?: ReactNode;
  /** The bubble's accessible name. */
  readonly label?: string;
  readonly faded?: boolean;
}

/** One speech bubble with the avatar beside it, the status before it and the date line under it. */
export function ChatMessageWidget(props: ChatMessageWidgetProps): ReactNode {
  const { alignment, children, dateLine, avatar, color = Colors.white, onTap, tapLabel, status, label, faded } = props;
  const setting = new ChatBubbleSetting(alignment);
  const bubble = (
    <ArrowDecoratedBox
      decoration={setting.decoration(color)}
      className={faded ? 'vanta-chat-bubble vanta-chat-bubble--faded' : 'vanta-chat-bubble'}
      style={{ maxWidth: ChatBubbleSetting.maxWidth }}
      role="group"
      label={label}
    >
      {children}
    </ArrowDecoratedBox>
  );
  return (
    <div className={`vanta-chat-message vanta-chat-message--${alignment}`}>
      {alignment === 'left' && avatar}
      <div className="vanta-chat-message__column">
        <div className="vanta-chat-message__line">
          {status}
          {onTap ? (
            <button type="button" className="vanta-chat-message__tap" onClick={onTap} aria-label={tapLabel}>
              {bubble}
            </button>
          ) : (
            bubble
          )}
        </div>
        {dateLine !== undefined && <p className="vanta-chat-message__date">{dateLine}</p>}
      </div>
      {alignment === 'right' && avatar}
    </div>
  );
}

/** A line of the system, centred in a faint rounded box across the screen. */
export function ChatSystemMessageWidget({ text }: { text: string }): ReactNode {
  return (
    <div className="vanta-chat-system">
      <p className="vanta-chat-system__text">{text}</p>
    </div>
  );
}
