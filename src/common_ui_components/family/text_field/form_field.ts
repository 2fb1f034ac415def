import { ChangeNotifier } from '../../../trel_architecture/navigation/change_notifier.ts';
import { FocusNode, TextEditingController } from './text_editing.ts';

// One field of a form, without the view: its text, its focus, its rule and whether its error shows. A view
// model holds its form's fields and words their errors in its snapshot; the field's view only draws them and
// reports the focus through the node, so the form can be driven and judged under Node.

/** A field's rule: true when the text may be sent. */
export type FieldRule = (text: string) => boolean;

/** Any text passes: a field the server alone judges. */
export const anyText: FieldRule = () => true;

export class FormField extends ChangeNotifier {
  readonly controller: TextEditingController;
  readonly focusNode = new FocusNode();
  private shown = false;

  constructor(
    private readonly rule: FieldRule = anyText,
    text = '',
  ) {
    super();
    this.controller = new TextEditingController(text);
    // The error goes while the user edits, and comes back when the field is left with a text that fails.
    this.focusNode.addListener(() => this.show(this.focusNode.hasFocus ? false : !this.isValid));
  }

  get text(): string {
    return this.controller.text;
  }

  set text(text: string) {
    this.controller.text = text;
  }

  get isValid(): boolean {
    return this.rule(this.controller.text);
  }

  /** Whether the field shows its error now. Listeners hear each change. */
  get showsError(): boolean {
    return this.shown;
  }

  /** Shows the verdict now, even while the field has the focus; true when the text passes. */
  validate(): boolean {
    const valid = this.isValid;
    this.show(!valid);
    return valid;
  }

  private show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.notifyListeners();
  }
}

/** Validates every field (each shows or clears its error, none is skipped); true when all pass. */
export function validateAll(fields: Iterable<FormField>): boolean {
  let valid = true;
  for (const field of fields) if (!field.validate()) valid = false;
  return valid;
}
