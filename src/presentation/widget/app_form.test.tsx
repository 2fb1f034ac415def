// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppForm } from './app_form.tsx';

// Checks which pointer presses inside the form take the focus, and with it the keyboard, from a
// field.
afterEach(cleanup);

it.each([
  ['a text input', 'Name', true],
  ['a text area (a multi-line field)', 'About me', true],
  ['the background', 'Background', false],
])('a tap on %s keeps the keyboard: %s', (_, target, keeps) => {
  render(
    <AppForm className="form" label="Form" onSubmit={() => undefined}>
      <input aria-label="Name" />
      <textarea aria-label="About me" />
      <p>Background</p>
    </AppForm>,
  );
  // The focus starts in the text area for every row. The simulated press moves no focus itself, so
  // tapping `Name` must leave it there too.
  const field = screen.getByLabelText('About me');
  field.focus();
  const tapped = target === 'Background' ? screen.getByText(target) : screen.getByLabelText(target);
  fireEvent.pointerDown(tapped);
  expect(document.activeElement === field).toBe(keeps);
});
