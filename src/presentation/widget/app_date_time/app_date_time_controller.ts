import { TextEditingController } from '../../../common_ui_components/family/text_field/text_editing.ts';
import type { CommonDateTimePickerMode } from '../../../common_ui_components/family/date_time_picker/date_time_picker_core.ts';
import { ChangeNotifier } from '../../../trel_architecture/navigation/change_notifier.ts';
import { DatePattern, formatDate } from '../../../util/date_format.ts';
import type { DateTime } from '../../../util/date_time.ts';

const patterns: Record<CommonDateTimePickerMode, string> = {
  time: DatePattern.time,
  date: DatePattern.date,
  dateAndTime: DatePattern.dateAndTime,
};

/** A picked date-time and the text that shows it ("HH:mm", "yyyy/MM/dd" or "yyyy/MM/dd HH:mm" by mode). */
export class AppDateTimeController extends ChangeNotifier {
  static readonly typeName: string = 'AppDateTimeController';
  readonly textController = new TextEditingController();
  private current: DateTime | undefined;

  constructor(
    initial?: DateTime,
    readonly mode: CommonDateTimePickerMode = 'date',
  ) {
    super();
    this.selected = initial;
  }

  get value(): DateTime | undefined {
    return this.current;
  }

  get selected(): DateTime | undefined {
    return this.current;
  }

  /** Stores the value, shows it in the text (none empties the text) and tells the listeners. */
  set selected(value: DateTime | undefined) {
    this.current = value;
    if (value === undefined) this.textController.clear();
    else this.textController.text = formatDate(value, patterns[this.mode]);
    this.notifyListeners();
  }
}
