import type { ReactElement } from 'react';
import { CommonDateTimePicker } from '../../../common_ui_components/family/date_time_picker/common_date_time_picker.tsx';
import type { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { State } from '../../../trel_architecture/navigation/state/state.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppTextField } from '../app_text_field/app_text_field.tsx';
import type { AppDateTimeController } from './app_date_time_controller.ts';
import './app_date_time_picker_field.css';

export interface AppDateTimePickerFieldProps {
  controller: AppDateTimeController;
  decoration?: CommonInputDecoration;
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
}

/**
 * A read-only field that shows the controller's date-time; a tap opens the picker in the controller's mode and
 * writes the pick into the controller. A dismissed picker changes nothing.
 */
export class AppDateTimePickerFieldState extends State<AppDateTimePickerFieldProps> {
  static readonly typeName: string = 'AppDateTimePickerFieldState';
  private picking = false;
  private readonly onValue = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.widget.controller.addListener(this.onValue);
  }

  override didUpdateWidget(old: AppDateTimePickerFieldProps): void {
    if (old.controller === this.widget.controller) return;
    old.controller.removeListener(this.onValue);
    this.widget.controller.addListener(this.onValue);
  }

  override dispose(): void {
    this.widget.controller.removeListener(this.onValue);
  }

  /** Opens the picker once at a time (a second tap while it is open does nothing). */
  async pick(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const w = this.widget;
      const picked = await CommonDateTimePicker.show(this.context, {
        mode: w.controller.mode,
        initialDate: w.initialDate,
        firstDate: w.firstDate,
        lastDate: w.lastDate,
      });
      if (picked !== undefined) this.widget.controller.selected = picked;
    } finally {
      this.picking = false;
    }
  }

  build(): ReactElement {
    const w = this.widget;
    const label = w.decoration?.labelText || w.decoration?.hintText || undefined;
    const text = w.controller.textController.text;
    return (
      <div className="vanta-date-field">
        <AppTextField
          controller={w.controller.textController}
          decoration={w.decoration}
          maxLines={1}
          minLines={1}
          enabled={false}
          editable={true}
        />
        {/* The field cannot take the focus; this layer takes the tap and names the field for assistive tools. */}
        <button
          type="button"
          className="vanta-date-field__tap"
          aria-label={label !== undefined ? (text !== '' ? `${label}: ${text}` : label) : text}
          aria-haspopup="dialog"
          onClick={() => void this.pick()}
        />
      </div>
    );
  }
}

export const AppDateTimePickerField = statefulComponent<AppDateTimePickerFieldProps>(
  () => new AppDateTimePickerFieldState(),
  'AppDateTimePickerField',
);
