/*
 * Checks that the controller's text follows its value in each mode, from construction through
 * later picks.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../util/date_time.ts';
import { AppDateTimeController } from './app_date_time_controller.ts';

describe('AppDateTimeController', () => {
  // The 59 seconds must leave no trace: the time is cut to 09:05, not rounded up to 09:06.
  const t = DateTime.local(2026, 7, 4, 9, 5, 59);
  it.each([
    ['date', '2026/07/04'],
    ['time', '09:05'],
    ['dateAndTime', '2026/07/04 09:05'],
  ] as const)('shows a %s pick as %s from the start', (mode, text) => {
    expect(new AppDateTimeController(t, mode).textController.text).toBe(text);
  });

  it('starts empty without a value, in date mode', () => {
    const c = new AppDateTimeController();
    expect([c.mode, c.selected, c.textController.text]).toEqual(['date', undefined, '']);
  });

  it('tells its listeners of every pick, and none empties the text', () => {
    const c = new AppDateTimeController(t);
    let heard = 0;
    c.addListener(() => heard++);
    c.selected = DateTime.local(2025, 12, 31);
    expect(c.textController.text).toBe('2025/12/31');
    c.selected = undefined;
    // Two notifications, not three: the constructor's own assignment notifies before this listener
    // is added.
    expect([c.textController.text, c.value, heard]).toEqual(['', undefined, 2]);
  });
});
