/*
 * Lays out the chat's input row and an optional notice above it. It keeps no state: the field's
 * controller and focus node, the two permissions and the handlers come in as props. Presses go
 * straight back to the owner, and ChatRoomWidget wraps both handlers so that the list also scrolls
 * to its newest row.
 */
import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import type { FormField } from '../../../common_ui_components/family/text_field/form_field.ts';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { AppTextField } from '../../widget/app_text_field/app_text_field.tsx';

export interface ChatInputLabels {
  readonly message: string;
  readonly send: string;
  readonly pictures: string;
}

export interface ChatInputWidgetProps {
  /** The message field, which the room's view model holds. */
  readonly field: FormField;
  /**
   * Decides both whether the send button has a handler and how it looks; the text is not checked
   * here, so the owner must keep this flag current.
   */
  readonly canSend: boolean;
  /**
   * Independent of canSend, so pictures can be offered while the message field is empty.
   */
  readonly canPickPictures: boolean;
  /** Said above the field while nothing can be sent. */
  readonly notice?: string;
  /**
   * The message label is the field's hint, while the other two name buttons that show only an
   * icon.
   */
  readonly labels: ChatInputLabels;
  /**
   * Carries no text: the owner reads the message from the field it passed in.
   */
  readonly onSend: () => void;
  readonly onPickPictures: () => void;
}

/** The picture button, a text field of a few lines and the send button, which works only with a text. */
export function ChatInputWidget(props: ChatInputWidgetProps): ReactNode {
  const { field, canSend, canPickPictures, notice, labels } = props;
  // Only an undefined notice is left out; an empty string would still draw the paragraph. A button
  // that may not be used gets no handler as well as an opacity of 0.4, since the fading alone
  // would not stop a press.
  return (
    <div className="vanta-chat-input">
      {notice !== undefined && (
        <p className="vanta-chat-input__notice" role="status">
          {notice}
        </p>
      )}
      <div className="vanta-chat-input__row">
        <CommonButton
          size={44}
          label={labels.pictures}
          className="vanta-chat-input__button"
          onPressed={canPickPictures ? props.onPickPictures : undefined}
          style={{ opacity: canPickPictures ? 1 : 0.4 }}
        >
          <AppSvgPicture icon="ic_image" width={26} height={26} />
        </CommonButton>
        <div className="vanta-chat-input__field">
          <AppTextField
            controller={field.controller}
            focusNode={field.focusNode}
            decoration={new CommonInputDecoration({ hintText: labels.message })}
            maxLines={3}
            minLines={1}
          />
        </div>
        <CommonButton
          size={44}
          label={labels.send}
          className="vanta-chat-input__button"
          onPressed={canSend ? props.onSend : undefined}
          style={{ opacity: canSend ? 1 : 0.4 }}
        >
          <AppSvgPicture icon="ic_send" width={26} height={26} />
        </CommonButton>
      </div>
    </div>
  );
}
