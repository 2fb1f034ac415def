/*
 * Shows four dropdowns that differ in decoration, hint and item type, with one status line below
 * them for trying out their change callbacks. Each dropdown has its own controller, kept across
 * renders, while the look of the menu and its arrow come from shared module-level helpers. Three
 * of them offer the same translated strings; the fourth offers forty numbers and turns them into
 * text only for display. Every change, from whichever dropdown, ends in the same `last` state, and
 * the status line prints it.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  CommonDropdownButton,
  CommonDropdownController,
} from '../../../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonOutlinedBorder } from '../../../../common_ui_components/family/style/outlined_border.ts';
import {
  CommonInputDecoration,
  InputBorder,
} from '../../../../common_ui_components/family/text_field/input_decoration.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { Colors } from '../../../../values/color.ts';
import { EdgeInsets } from '../../../../values/sizes.ts';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

const black = Colors.black;
const white = Colors.white;
/**
 * White by default, to show on the gallery's own background. The boxed dropdown sits on a white
 * box and passes black, since the default would vanish there.
 */
const angleDown = (color = white) => <AppSvgPicture icon="ic_angle_down" width={16} height={16} color={color} />;
/**
 * Builds one menu entry. The black text depends on the white colour in `menu`, so change the two
 * together. As a block, the span fills its row and its padding counts towards the row's height.
 */
const menuRow = (text: string) => (
  <span style={{ display: 'block', padding: '8px', color: black.css, fontSize: 16 }}>{text}</span>
);
/**
 * Shared by all four dropdowns, so an edit here restyles each of their menus.
 */
const menu = { color: white, border: CommonOutlinedBorder.rounded(15) };

/** Forty places, more than a 500-high menu holds. */
const places = Array.from({ length: 40 }, (_, i) => i + 1);
/**
 * Derives a distinct sample code from the place number: 1 gives "+7", 3 gives "+21" and 40 gives
 * "+280". The closed dropdown shows just this short form, as it gets only three tenths of the row.
 */
const callingCode = (n: number) => `+${n * 7}`;
/**
 * Long form used for menu rows and for the status line. It calls `tr` on each use, so the text is
 * looked up at render time and not when the module loads.
 */
const placeName = (n: number) => `${callingCode(n)} ${tr('kit_gallery_dropdown_place', [n])}`;

function Dropdowns(): ReactNode {
  // The translated texts are themselves the items, so `report` receives them ready to print.
  const types = [tr('kit_gallery_dropdown_all'), tr('kit_gallery_dropdown_received'), tr('kit_gallery_dropdown_sent')];
  // The `new` expression runs on each render, but useRef keeps only the object from the first one
  // and ignores the rest. Each dropdown therefore sees the same controller for as long as the
  // section is mounted, and its selection is not reset when `report` causes a render. This one and
  // the next start without a value, to show the closed state with and without a hint.
  const empty = useRef(new CommonDropdownController<string>()).current;
  const hinted = useRef(new CommonDropdownController<string>()).current;
  // Starts with the first item already chosen, unlike the two above.
  const boxed = useRef(new CommonDropdownController<string>(types[0])).current;
  // Holds the number, not its text, so it starts at 1 and shows as "+7".
  const place = useRef(new CommonDropdownController<number>(places[0])).current;
  // Undefined until the first change. The status line is then empty, and its minHeight of 18 keeps
  // the room so that the first report does not shift the layout.
  const [last, setLast] = useState<{ index: number; item: string; count: number } | undefined>(undefined);
  // Builds the new count from the previous state: no earlier change gives 0 + 1 = 1, the next
  // gives 2. Because of the count, the status text differs even when the same index and item are
  // reported twice in a row.
  const report = (index: number, item: string) => setLast((now) => ({ index, item, count: (now?.count ?? 0) + 1 }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_dropdown_no_hint')} wide>
        <div style={{ width: '100%' }}>
          <CommonDropdownButton
            controller={empty}
            items={types}
            itemBuilder={menuRow}
            selectedItemBuilder={(t) => <span>{t}</span>}
            menuDecoration={menu}
            menuPadding={EdgeInsets.all(8)}
            trailing={angleDown()}
            label={tr('kit_gallery_dropdown_no_hint')}
            onChanged={report}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_dropdown_hint_caption')} wide>
        <div style={{ width: '100%' }}>
          <CommonDropdownButton
            controller={hinted}
            items={types}
            itemBuilder={menuRow}
            selectedItemBuilder={(t) => <span>{t}</span>}
            decoration={new CommonInputDecoration({ hintText: tr('kit_gallery_dropdown_hint') })}
            menuDecoration={menu}
            menuPadding={EdgeInsets.all(8)}
            trailing={angleDown()}
            onChanged={report}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_dropdown_boxed')} wide>
        <div
          style={{
            width: '100%',
            height: 54,
            display: 'grid',
            alignItems: 'center',
            background: white.css,
            borderRadius: 15,
          }}
        >
          <CommonDropdownButton
            controller={boxed}
            items={types}
            itemBuilder={menuRow}
            selectedItemBuilder={(t) => <span style={{ color: black.css }}>{t}</span>}
            decoration={{
              border: InputBorder.none,
              enabledBorder: InputBorder.none,
              focusedBorder: InputBorder.none,
              contentPadding: EdgeInsets.symmetric({ horizontal: 15 }),
            }}
            menuDecoration={menu}
            menuPadding={EdgeInsets.all(8)}
            trailing={angleDown(black)}
            label={tr('kit_gallery_dropdown_type')}
            onChanged={report}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_dropdown_long')} wide>
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 3, minWidth: 0 }}>
            <CommonDropdownButton
              controller={place}
              items={places}
              itemBuilder={(n) => menuRow(placeName(n))}
              selectedItemBuilder={(n) => <span>{callingCode(n)}</span>}
              decoration={new CommonInputDecoration({ labelText: tr('kit_gallery_dropdown_code'), helperText: '' })}
              menuDecoration={menu}
              menuMaxHeight={500}
              trailing={angleDown()}
              onChanged={(i, n) => report(i, placeName(n))}
            />
          </div>
          <div style={{ flex: 7 }} />
        </div>
      </Specimen>
      <p role="status" aria-label={tr('kit_gallery_dropdown_last')} style={{ margin: 0, fontSize: 13, minHeight: 18 }}>
        {last ? tr('kit_gallery_dropdown_changed', [last.index, last.item, last.count]) : ''}
      </p>
    </div>
  );
}

export const dropdownSection: KitGallerySection = {
  id: 'dropdown',
  titleKey: 'kit_gallery_dropdown',
  // Gives an element, so the refs and state live in a Dropdowns instance of their own.
  build: () => <Dropdowns />,
};
