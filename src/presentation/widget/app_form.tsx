import type { PointerEvent, ReactElement, ReactNode } from 'react';

/** Drops the keyboard: whatever holds the focus lets it go. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap on a page's background (anything but a text input or area) drops the keyboard, as it does on a phone. */
export function unfocusOnBackground(e: PointerEvent<HTMLElement>): void {
  if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) unfocus();
}

export interface AppFormProps {
  className: string;
  /** The form's accessible name: the page's title. */
  label: string;
  /** The keyboard's return key and a submit button end here; the fields validate themselves. */
  onSubmit: () => void;
  autoComplete?: 'off';
  children: ReactNode;
}

/**
 * The form of an input page: the browser's own validation stays off (each field shows its own error text), the
 * return key submits without reloading the page, and a tap beside the fields drops the keyboard.
 */
export function AppForm({ className, label, onSubmit, autoComplete, children }: AppFormProps): ReactElement {
  return (
    <form
      className={className}
      aria-label={label}
      noValidate
      autoComplete={autoComplete}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      onPointerDown={unfocusOnBackground}
    >
      {children}
    </form>
  );
}
