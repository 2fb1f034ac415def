/*
 * Checks how a text field's border and other decoration properties come out once the themes have
 * been layered. One suite calls resolvedBorder directly; the other passes a decoration through
 * resolveInputDecoration with a field theme and the kit defaults, and for borders passes that
 * result to drawn, which adds the app's theme and picks the border for one state. Expected values
 * are plain numbers, so a change to the kit defaults or the app theme can fail these cases without
 * any change to the resolving code.
 */
import { describe, expect, it } from 'vitest';
import { initCommonTextField } from '../../../presentation/app/kit_defaults.ts';
import { appInputTheme } from '../../../presentation/app/app_input_theme.ts';
import { Color, Colors } from '../../../values/color.ts';
import { textFieldDefaults } from './text_field_defaults.ts';
import {
  applyDefaults,
  borderForState,
  BorderRadius,
  CommonInputDecoration,
  CommonInputDecorationTheme,
  InputBorder,
  OutlineInputBorder,
  resolvedBorder,
  resolveInputDecoration,
  UnderlineInputBorder,
  type FieldState,
  type InputDecoration,
} from './input_decoration.ts';

const red = new Color(0xffff0000);
const error = new Color(0xffdd4056);

/** What a field draws in a state: resolved under the kit defaults, then filled from the app's theme. */
function drawn(d: InputDecoration, state: FieldState) {
  // applyDefaults fills only undefined properties, so the app theme's borders count only where
  // resolving left a state without one.
  const b = borderForState(applyDefaults(d, appInputTheme()), state);
  if (!b) return undefined;
  const kind = b instanceof OutlineInputBorder ? 'outline' : b instanceof UnderlineInputBorder ? 'underline' : 'none';
  // InputBorder.none has no borderRadius, hence the check and the undefined radius. Only the top
  // left corner is reported: a default underline gives 4 although its bottom corners are 0.
  const radius = 'borderRadius' in b ? (b.borderRadius as BorderRadius).topLeft : undefined;
  return { kind, color: b.borderSide.color.value, width: b.borderSide.width, radius };
}

describe('resolvedBorder', () => {
  // Extends InputBorder directly, so it fails both instanceof checks in resolvedBorder and reaches
  // the final return.
  class DottedBorder extends InputBorder {
    constructor() {
      super({ color: Colors.black, width: 3 });
    }
  }
  it.each([
    ['no colour', new OutlineInputBorder(), undefined, undefined],
    ['no border', undefined, red, undefined],
    [
      'outline keeps radii, gap and width',
      new OutlineInputBorder({
        borderRadius: BorderRadius.circular(9),
        gapPadding: 2,
        borderSide: { color: Colors.black, width: 3 },
      }),
      red,
      { kind: 'outline', color: 0xffff0000, width: 3, radius: 9, gap: 2 },
    ],
    [
      'underline keeps radii and width',
      new UnderlineInputBorder({ borderSide: { color: Colors.black, width: 2 } }),
      red,
      { kind: 'underline', color: 0xffff0000, width: 2, radius: 4 },
    ],
    ['another kind draws nothing', new DottedBorder(), red, { kind: 'none' }],
  ])('%s', (_name, border, colour, want) => {
    const b = resolvedBorder(border, colour);
    const expected = want as { kind: string; color: number; width: number; radius: number; gap?: number } | undefined;
    // The two rows without a colour or a border end here, before the reads of expected below.
    if (expected === undefined) return expect(b).toBeUndefined();
    // toBe compares identity: the shared none instance must come back, not a recoloured copy with
    // the dotted border's width of 3.
    if (expected.kind === 'none') return expect(b).toBe(InputBorder.none);
    expect(b?.borderSide.color.value).toBe(expected.color);
    expect(b?.borderSide.width).toBe(expected.width);
    expect((b as OutlineInputBorder).borderRadius.topLeft).toBe(expected.radius);
    if (expected.gap !== undefined) expect((b as OutlineInputBorder).gapPadding).toBe(expected.gap);
    expect(b instanceof OutlineInputBorder ? 'outline' : 'underline').toBe(expected.kind);
  });
});

describe('a field’s decoration', () => {
  // Runs while the suite is being collected, because the next line and the it.each table below
  // read the defaults then; a beforeAll hook would run too late for them.
  initCommonTextField();
  const defaults = textFieldDefaults.get().decorationTheme!;
  // Pass null to resolve without a default theme. An undefined argument would make the parameter
  // fall back to defaults, so null is turned into undefined only inside.
  const resolve = (
    theme: CommonInputDecorationTheme,
    decoration?: InputDecoration,
    defaultTheme: CommonInputDecorationTheme | null = defaults,
    maxLines?: number,
  ) =>
    resolveInputDecoration({ decoration, decorationTheme: theme, defaultTheme: defaultTheme ?? undefined, maxLines });

  it('with no colours or border of its own shows the default outline of radius 15 per state', () => {
    // The empty theme supplies neither border nor colours, so both come from the default theme;
    // width 1 and radius 15 are carried over from its border into each recoloured copy.
    const d = resolve(new CommonInputDecorationTheme());
    expect(drawn(d, 'enabled')).toEqual({ kind: 'outline', color: 0x80ffffff, width: 1, radius: 15 });
    expect(drawn(d, 'focused')).toEqual({ kind: 'outline', color: 0xffffffff, width: 1, radius: 15 });
    expect(drawn(d, 'error')).toEqual({ kind: 'outline', color: error.value, width: 1, radius: 15 });
    expect(drawn(d, 'focusedError')).toEqual({ kind: 'outline', color: error.value, width: 1, radius: 15 });
    expect(drawn(d, 'disabled')).toEqual({ kind: 'outline', color: 0x80ffffff, width: 1, radius: 15 });
  });

  it.each<
    [
      string,
      CommonInputDecorationTheme,
      CommonInputDecorationTheme | null,
      InputDecoration | undefined,
      ReturnType<typeof drawn>,
    ]
  >([
    [
      'its own focused colour wins',
      new CommonInputDecorationTheme({ focusedColor: red }),
      defaults,
      undefined,
      { kind: 'outline', color: 0xffff0000, width: 1, radius: 15 },
    ],
    [
      'an unset focused colour falls back to the default theme’s',
      new CommonInputDecorationTheme({ enabledColor: red }),
      defaults,
      undefined,
      { kind: 'outline', color: 0xffffffff, width: 1, radius: 15 },
    ],
    [
      'with neither, the decoration’s own focused border is used',
      new CommonInputDecorationTheme({ border: new OutlineInputBorder() }),
      null,
      { focusedBorder: new UnderlineInputBorder({ borderSide: { color: red, width: 2 } }) },
      { kind: 'underline', color: 0xffff0000, width: 2, radius: 4 },
    ],
    [
      'with neither and none of its own, the app theme’s focused border',
      new CommonInputDecorationTheme(),
      null,
      undefined,
      { kind: 'outline', color: 0xffffffff, width: 2, radius: 15 },
    ],
    [
      'its own border shape takes the state colours',
      new CommonInputDecorationTheme({ border: new UnderlineInputBorder() }),
      defaults,
      undefined,
      { kind: 'underline', color: 0xffffffff, width: 1, radius: 4 },
    ],
    [
      'a border of another kind gives no border',
      new CommonInputDecorationTheme({ border: InputBorder.none }),
      defaults,
      undefined,
      { kind: 'none', color: 0, width: 0, radius: undefined },
    ],
  ])('%s', (_name, theme, defaultTheme, decoration, focused) => {
    // Without a focused colour in either theme, resolvedBorder gives undefined and the
    // decoration's own border is used: the underline of width 2. If that is missing too,
    // focusedBorder stays present but undefined, which applyDefaults still fills, giving the app
    // theme's width of 2 instead of the kit's 1.
    expect(drawn(resolve(theme, decoration, defaultTheme), 'focused')).toEqual(focused);
  });

  it('a border of another kind gives no border in every state that has a colour', () => {
    // InputBorder.none is an object, not undefined, so neither the default theme's border nor the
    // app theme's state borders replace it.
    const d = resolve(new CommonInputDecorationTheme({ border: InputBorder.none }));
    for (const s of ['enabled', 'focused', 'error', 'focusedError', 'disabled'] as const)
      expect(drawn(d, s)?.kind).toBe('none');
  });

  it('fills unset properties from its theme, then the default theme; the decoration’s own win', () => {
    const own = new CommonInputDecorationTheme({ hintStyle: { fontSize: 20 } });
    const d = resolve(own, new CommonInputDecoration({ labelText: 'Name', hintText: 'Type' }));
    expect(d.labelText).toBe('Name');
    // Properties are taken whole, not merged: the theme's hint style comes back with just its font
    // size, with nothing added from the default theme.
    expect(d.hintStyle).toEqual({ fontSize: 20 });
    expect(d.labelStyle).toEqual({ color: Colors.white, fontSize: 16 });
    expect(d.contentPadding).toEqual({ left: 15, top: 17, right: 15, bottom: 17 });
    expect(d.enabled).toBe(true);
    expect(d.isDense).toBe(true);
    expect(d.fillColor).toBe(Colors.transparent);
    expect(resolve(new CommonInputDecorationTheme({ fillColor: red })).fillColor).toBe(red);
  });

  it('aligns the label with the hint only as told; the theme always says no', () => {
    // The theme class sets false itself, and that is filled in before the maxLines fallback is
    // consulted; the fallback alone would give true here, as maxLines is undefined.
    expect(resolve(new CommonInputDecorationTheme(), undefined, defaults, undefined).alignLabelWithHint).toBe(false);
    // The decoration's true is already set, so the theme's false does not replace it, and the 3
    // lines, which alone would give false, are not considered.
    expect(
      resolve(new CommonInputDecorationTheme(), { alignLabelWithHint: true }, defaults, 3).alignLabelWithHint,
    ).toBe(true);
  });
});
