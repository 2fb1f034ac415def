import { afterEach, describe, expect, it } from 'vitest';
import { Color, Colors } from '../../../values/color.ts';
import { initCommonTextButton } from '../../../presentation/app/kit_defaults.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import {
  capFeedbackColor,
  fadeContentOpacity,
  greyed,
  kitTextButtonDefaults,
  pressedBorder,
  resolveTextButtonColors,
  textButtonSlots,
  type TextButtonColorInputs,
} from './button_rules.ts';
import { CommonTextButton, textButtonDefaults } from './common_text_button.tsx';

const white = Colors.white;
const hex = (c: Color) => `0x${c.value.toString(16).padStart(8, '0').toUpperCase()}`;

describe('feedback and the pressed look', () => {
  it.each([
    [0.9, 0.6],
    [0.6, 0.6],
    [0.2, 0.2],
    [0, 0],
  ])('a feedback colour at %f is used at %f', (given, used) => {
    expect(capFeedbackColor(white.withOpacity(given)).opacity).toBeCloseTo(used, 2);
  });

  it.each([
    [false, white, 1],
    [true, white, 0.6],
    [true, white.withOpacity(0.1), 0.6],
    [true, Colors.transparent, 0.4],
  ])('fade look pressed=%s, feedback %s: content at %f', (pressed, feedback, opacity) => {
    expect(fadeContentOpacity(pressed, feedback)).toBe(opacity);
  });

  it('draws a pressed solid outline at 0.3 of its opacity, and none stays none', () => {
    const border = CommonOutlinedBorder.rounded(15, { color: white, style: 'solid', width: 1 });
    expect(pressedBorder(border, true).side.color.alpha).toBe(Math.round(0.3 * 255));
    expect(pressedBorder(border, false).side.color.value).toBe(0xffffffff);
    expect(pressedBorder(CommonOutlinedBorder.rounded(15), true).side.width).toBe(0);
  });
});

describe('text-button colours', () => {
  afterEach(() => CommonTextButton.resetDefaults());

  const kit = kitTextButtonDefaults();
  const primary = new Color(0xff5eafa7);

  it.each<[string, TextButtonColorInputs, string, string, string]>([
    [
      'disabled blue, no disabled background',
      { enabled: false, backgroundColor: new Color(0xff0000ff) },
      'background',
      '0xFFCCCCCC',
      '',
    ],
    [
      'disabled white, no disabled background',
      { enabled: false, backgroundColor: white },
      'background',
      '0xFFCCCCCC',
      '',
    ],
    [
      'disabled white at 50 %',
      { enabled: false, backgroundColor: white.withOpacity(0.5) },
      'background',
      '0x80CCCCCC',
      '',
    ],
    [
      'disabled black is held at lightness 0.6',
      { enabled: false, backgroundColor: Colors.black },
      'background',
      '0xFF999999',
      '',
    ],
    [
      'disabled, own disabled background',
      { enabled: false, backgroundColor: white, disabledBackgroundColor: new Color(0xff123456) },
      'background',
      '0xFF123456',
      '',
    ],
    ['enabled background', { enabled: true, backgroundColor: new Color(0xff0000ff) }, 'background', '0xFF0000FF', ''],
    ['disabled white content', { enabled: false, contentColor: white }, 'content', '0x66FFFFFF', ''],
    [
      'disabled, own disabled content',
      { enabled: false, contentColor: white, disabledContentColor: new Color(0xff00ff00) },
      'content',
      '0xFF00FF00',
      '',
    ],
    ['no content colour: the theme primary', { enabled: true }, 'content', hex(primary), ''],
    ['no feedback colour: the theme primary at 0.2', { enabled: true }, 'feedback', hex(primary.withOpacity(0.2)), ''],
  ])('%s', (_, input, which, expected) => {
    const colors = resolveTextButtonColors(input, kit, primary);
    expect(hex(colors[which as 'background' | 'content' | 'feedback'])).toBe(expected);
  });

  it('greys keep the hue out and the opacity in', () => {
    expect(hex(greyed(new Color(0x40ff0000)))).toBe('0x40CCCCCC');
  });

  it('after start-up: white content on white at 10 %, disabled white 20 % on white 10 %, 50 high, radius 15', () => {
    initCommonTextButton();
    const d = textButtonDefaults();
    const enabled = resolveTextButtonColors({ enabled: true }, d);
    const disabled = resolveTextButtonColors({ enabled: false }, d);
    expect([hex(enabled.content), hex(enabled.background), hex(enabled.feedback)]).toEqual([
      '0xFFFFFFFF',
      '0x1AFFFFFF',
      '0x1AFFFFFF',
    ]);
    expect([hex(disabled.content), hex(disabled.background)]).toEqual(['0x33FFFFFF', '0x1AFFFFFF']);
    expect(d.height).toBe(50);
    expect(d.border.shape).toMatchObject({ kind: 'rounded', radii: { topLeft: 15, bottomRight: 15 } });
    // The label style is the kit's merged with the semi-bold app style at 16.
    expect(d.textStyle).toMatchObject({ fontSize: 16, fontWeight: 600 });
  });

  it('merges a text style into the default instead of replacing it', () => {
    CommonTextButton.setDefault({ textStyle: { fontWeight: 700 } });
    CommonTextButton.setDefault({ height: 60 });
    expect(textButtonDefaults().textStyle).toEqual({ fontSize: 14, fontWeight: 700 });
    expect(textButtonDefaults().height).toBe(60);
    expect(textButtonDefaults().padding).toEqual({ left: 8, top: 4, right: 8, bottom: 4 });
  });
});

describe('slots', () => {
  const edge = { expand: false, besideText: false };
  const expandEdge = { expand: true, besideText: false };
  const beside = { expand: false, besideText: true };
  const expandBeside = { expand: true, besideText: true };
  type Icon = typeof edge | undefined;
  const show = (s: ReturnType<typeof textButtonSlots>['leading']) =>
    s.kind === 'plain' ? `plain${s.hasIcon ? '+icon' : ''}` : `expanded@${s.place}${s.hasIcon ? '+icon' : ''}`;

  it.each<[string, boolean, Icon, Icon, boolean, string, string]>([
    ['content-sized, leading at the edge', false, edge, undefined, false, 'plain+icon', 'plain'],
    ['content-sized, leading expands', false, expandEdge, undefined, false, 'expanded@start+icon', 'plain'],
    ['sized, leading at the edge: trailing balances it', true, edge, undefined, true, 'plain+icon', 'expanded@end'],
    ['sized, trailing expands at the edge', true, undefined, expandEdge, true, 'plain', 'expanded@end+icon'],
    ['sized, trailing at the edge, not expanding', true, undefined, edge, true, 'expanded@start', 'plain+icon'],
    ['sized, leading beside the text', true, beside, undefined, false, 'plain+icon', 'plain'],
    ['sized, leading beside and expanding', true, expandBeside, undefined, false, 'expanded@end+icon', 'plain'],
    ['sized, trailing beside and expanding', true, undefined, expandBeside, false, 'plain', 'expanded@start+icon'],
    ['sized, both at the edges', true, edge, edge, true, 'expanded@start+icon', 'expanded@end+icon'],
    ['sized, no icons', true, undefined, undefined, false, 'plain', 'plain'],
  ])('%s', (_, sized, leading, trailing, reserve, lead, trail) => {
    const slots = textButtonSlots(sized, leading, trailing);
    expect(slots.reserveSpaceForIcons).toBe(reserve);
    expect([show(slots.leading), show(slots.trailing)]).toEqual([lead, trail]);
  });
});
