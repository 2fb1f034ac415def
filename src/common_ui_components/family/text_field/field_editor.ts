import {
  applyFormatters,
  TextEditingValue,
  type TextEditingController,
  type TextInputFormatter,
} from './text_editing.ts';

// Binds a page input to a text controller: every edit the user makes becomes an edit of the controller's
// value, shaped by the formatters (given the value before and the value the edit would give), and the input
// then shows the result with the caret where the formatters left it. While an IME composes, the input is left
// alone; the composed text is one edit when the composition ends.
//
// A masked input never holds the real text: it shows one obscuring character per character, and each edit
// (typing, deleting, pasting, a composition) is worked out from the input's selection and applied to the real
// text held by the controller. Copying and cutting are refused, as for a password.

type Editable = HTMLInputElement | HTMLTextAreaElement;

export interface FieldEditorOptions {
  readonly controller: () => TextEditingController;
  readonly formatters: () => readonly TextInputFormatter[];
  /** The character shown for each hidden character, or nothing when the text is shown. */
  readonly obscuringCharacter: () => string | undefined;
  readonly onChanged: () => ((text: string) => void) | undefined;
}

/** Code points before `offset` (a UTF-16 position in `text`). */
export function toMaskedOffset(text: string, offset: number): number {
  let n = 0;
  let i = 0;
  while (i < offset && i < text.length) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1;
    n++;
  }
  return n;
}

/** The UTF-16 position in `text` after `count` code points. */
export function toRealOffset(text: string, count: number): number {
  let i = 0;
  for (let n = 0; n < count && i < text.length; n++) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1;
  }
  return i;
}

function previousBoundary(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const c = text.charCodeAt(offset - 1);
  return c >= 0xdc00 && c <= 0xdfff && offset >= 2 ? offset - 2 : offset - 1;
}

function nextBoundary(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const c = text.charCodeAt(offset);
  return c >= 0xd800 && c <= 0xdbff && offset + 1 < text.length ? offset + 2 : offset + 1;
}

/** The value after replacing `[start, end)` of `text` with `inserted`, the caret after the insertion. */
export function replaceRange(text: string, start: number, end: number, inserted: string): TextEditingValue {
  const next = text.slice(0, start) + inserted + text.slice(end);
  const caret = start + inserted.length;
  return new TextEditingValue(next, { start: caret, end: caret });
}

/**
 * What a masked edit does to the real text, from the kind of the page's input event and the real selection.
 * Returns nothing for an edit that changes nothing (undo, redo, formatting commands).
 */
export function maskedEdit(
  value: TextEditingValue,
  inputType: string,
  data: string | null,
): TextEditingValue | undefined {
  const { text } = value;
  const { start, end } = value.selection;
  const ranged = start !== end;
  switch (inputType) {
    case 'insertText':
    case 'insertReplacementText':
    case 'insertFromPaste':
    case 'insertFromDrop':
    case 'insertFromYank':
    case 'insertCompositionText':
      return replaceRange(text, start, end, data ?? '');
    case 'insertLineBreak':
    case 'insertParagraph':
      return replaceRange(text, start, end, '\n');
    case 'deleteContentBackward':
      return ranged ? replaceRange(text, start, end, '') : replaceRange(text, previousBoundary(text, start), start, '');
    case 'deleteContentForward':
      return ranged ? replaceRange(text, start, end, '') : replaceRange(text, start, nextBoundary(text, start), '');
    // A hidden text is one word: word and line deletions reach its ends.
    case 'deleteWordBackward':
    case 'deleteSoftLineBackward':
    case 'deleteHardLineBackward':
      return ranged ? replaceRange(text, start, end, '') : replaceRange(text, 0, start, '');
    case 'deleteWordForward':
    case 'deleteSoftLineForward':
    case 'deleteHardLineForward':
      return ranged ? replaceRange(text, start, end, '') : replaceRange(text, start, text.length, '');
    case 'deleteContent':
    case 'deleteEntireSoftLine':
      return ranged ? replaceRange(text, start, end, '') : undefined;
    default:
      return undefined;
  }
}

export class FieldEditor {
  private composing = false;
  /** The real value and the input's shown length when a composition began. */
  private beforeComposition: { value: TextEditingValue; shownLength: number } | undefined;
  private listened: TextEditingController | undefined;

  constructor(
    private readonly el: Editable,
    private readonly options: FieldEditorOptions,
  ) {
    el.addEventListener('beforeinput', this.onBeforeInput);
    el.addEventListener('input', this.onInput);
    el.addEventListener('compositionstart', this.onCompositionStart);
    el.addEventListener('compositionend', this.onCompositionEnd);
    el.addEventListener('paste', this.onPaste);
    el.addEventListener('copy', this.onCopyOrCut);
    el.addEventListener('cut', this.onCopyOrCut);
    el.addEventListener('select', this.onSelect);
    el.addEventListener('keyup', this.onSelect);
    el.addEventListener('pointerup', this.onSelect);
    this.listen();
    this.show(this.controller.value);
  }

  private get controller(): TextEditingController {
    return this.options.controller();
  }

  private get mask(): string | undefined {
    return this.options.obscuringCharacter();
  }

  /** The parent may pass another controller or switch masking: the input follows. */
  update(): void {
    this.listen();
    this.show(this.controller.value);
  }

  dispose(): void {
    const el = this.el;
    el.removeEventListener('beforeinput', this.onBeforeInput);
    el.removeEventListener('input', this.onInput);
    el.removeEventListener('compositionstart', this.onCompositionStart);
    el.removeEventListener('compositionend', this.onCompositionEnd);
    el.removeEventListener('paste', this.onPaste);
    el.removeEventListener('copy', this.onCopyOrCut);
    el.removeEventListener('cut', this.onCopyOrCut);
    el.removeEventListener('select', this.onSelect);
    el.removeEventListener('keyup', this.onSelect);
    el.removeEventListener('pointerup', this.onSelect);
    this.listened?.removeListener(this.onControllerChanged);
    this.listened = undefined;
  }

  private listen(): void {
    const c = this.controller;
    if (c === this.listened) return;
    this.listened?.removeListener(this.onControllerChanged);
    c.addListener(this.onControllerChanged);
    this.listened = c;
  }

  private readonly onControllerChanged = (): void => {
    if (!this.composing) this.show(this.controller.value);
  };

  /** What the input shows for a real text. */
  private shownText(text: string): string {
    const mask = this.mask;
    return mask === undefined ? text : mask.repeat(toMaskedOffset(text, text.length));
  }

  /** Puts a real value into the input, text and selection, touching only what differs. */
  private show(value: TextEditingValue): void {
    const el = this.el;
    const shown = this.shownText(value.text);
    const textChanged = el.value !== shown;
    if (textChanged) el.value = shown;
    const mask = this.mask;
    const start = mask === undefined ? value.selection.start : toMaskedOffset(value.text, value.selection.start);
    const end = mask === undefined ? value.selection.end : toMaskedOffset(value.text, value.selection.end);
    const focused = el.ownerDocument.activeElement === el;
    if ((textChanged || focused) && (el.selectionStart !== start || el.selectionEnd !== end)) {
      try {
        el.setSelectionRange(start, end);
      } catch {
        /* an input kind without a selection */
      }
    }
  }

  /** The input's selection as a selection of the real text. */
  private realSelection(): { start: number; end: number } {
    const text = this.controller.text;
    const s = this.el.selectionStart ?? this.el.value.length;
    const e = this.el.selectionEnd ?? s;
    if (this.mask === undefined) return { start: s, end: e };
    return { start: toRealOffset(text, s), end: toRealOffset(text, e) };
  }

  /** One edit: shaped by the formatters, kept in the controller, shown, and told when the text changed. */
  private commit(next: TextEditingValue, old: TextEditingValue = this.controller.value): void {
    const controller = this.controller;
    const before = controller.text;
    const value = next.text === old.text ? next : applyFormatters(this.options.formatters(), old, next);
    const result = TextEditingValue.of(value.text, value.selection);
    controller.value = result;
    // The controller may have been left as it was (a refused edit): the input goes back to it either way.
    this.show(controller.value);
    if (controller.text !== before) this.options.onChanged()?.(controller.text);
  }

  private readonly onBeforeInput = (event: Event): void => {
    if (this.mask === undefined || this.composing) return;
    const e = event as InputEvent;
    if (e.inputType === 'insertCompositionText' || e.isComposing) return;
    // Pastes come through the paste event, which can read the clipboard.
    if (e.inputType === 'insertFromPaste') return;
    e.preventDefault();
    const data = e.data ?? e.dataTransfer?.getData('text/plain') ?? null;
    const current = TextEditingValue.of(this.controller.text, this.realSelection());
    const next = maskedEdit(current, e.inputType, data);
    if (next) this.commit(next);
  };

  private readonly onInput = (event: Event): void => {
    if (this.composing || (event as InputEvent).isComposing) return;
    if (this.mask === undefined) {
      this.commit(
        TextEditingValue.of(this.el.value, { start: this.el.selectionStart ?? 0, end: this.el.selectionEnd ?? 0 }),
      );
      return;
    }
    // An edit that slipped past the masked handlers (autofill, say): the input is put back as it was.
    this.show(this.controller.value);
  };

  private readonly onCompositionStart = (): void => {
    this.composing = true;
    this.beforeComposition = {
      value: TextEditingValue.of(this.controller.text, this.realSelection()),
      shownLength: this.el.value.length,
    };
  };

  private readonly onCompositionEnd = (): void => {
    this.composing = false;
    const before = this.beforeComposition;
    this.beforeComposition = undefined;
    if (this.mask === undefined || !before) {
      this.commit(
        TextEditingValue.of(this.el.value, { start: this.el.selectionStart ?? 0, end: this.el.selectionEnd ?? 0 }),
      );
      return;
    }
    // The composed text sits where the selection was; everything around it is still the mask.
    const { text } = before.value;
    const start = toMaskedOffset(text, before.value.selection.start);
    const end = toMaskedOffset(text, before.value.selection.end);
    const shown = this.el.value;
    const after = before.shownLength - end;
    const inserted = shown.slice(start, Math.max(start, shown.length - after));
    this.commit(replaceRange(text, before.value.selection.start, before.value.selection.end, inserted), before.value);
  };

  private readonly onPaste = (event: Event): void => {
    if (this.mask === undefined) return;
    event.preventDefault();
    const pasted = (event as ClipboardEvent).clipboardData?.getData('text/plain') ?? '';
    const { start, end } = this.realSelection();
    this.commit(replaceRange(this.controller.text, start, end, pasted));
  };

  private readonly onCopyOrCut = (event: Event): void => {
    if (this.mask !== undefined) event.preventDefault();
  };

  private readonly onSelect = (): void => {
    if (this.composing) return;
    const controller = this.controller;
    const selection = this.realSelection();
    controller.value = TextEditingValue.of(controller.text, selection);
  };
}
