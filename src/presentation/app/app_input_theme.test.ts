/*
 * Pins the CSS text that the app's input theme turns into, so a changed colour, width or radius
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { appInputThemeVariables } from './app_input_theme.ts';

describe('the app input theme', () => {
  it('reaches the fields as CSS variables: padding, styles and the three state outlines', () => {
    // Extra variables are allowed; only the listed ones must match. Padding follows CSS order, so
    // top 17 and left 15 give '17px 15px 17px 15px'. The 4px radius comes from the plain border,
    // which is given none, while the state outlines set 15.
    expect(appInputThemeVariables()).toMatchObject({
      '--vanta-input-padding': '17px 15px 17px 15px',
      '--vanta-input-label-color': 'rgba(255, 255, 255, 1)',
      '--vanta-input-label-size': '16px',
      '--vanta-input-hint-color': 'rgba(255, 255, 255, 0.502)',
      '--vanta-input-error-color': 'rgba(221, 64, 86, 1)',
      '--vanta-input-error-size': '12px',
      '--vanta-input-error-line-height': '0.8',
      '--vanta-input-helper-line-height': '0.8',
      '--vanta-input-focused-border-width': '2px',
      '--vanta-input-focused-border-color': 'rgba(255, 255, 255, 1)',
      '--vanta-input-focused-border-radius': '15px 15px 15px 15px',
      '--vanta-input-error-border-width': '2px',
      '--vanta-input-error-border-color': 'rgba(221, 64, 86, 1)',
      '--vanta-input-enabled-border-width': '1px',
      '--vanta-input-enabled-border-color': 'rgba(255, 255, 255, 0.502)',
      '--vanta-input-border-radius': '4px 4px 4px 4px',
    });
  });
});
