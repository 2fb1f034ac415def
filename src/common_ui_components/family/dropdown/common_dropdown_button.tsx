import {
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { NavigatorContext, RouteScopeContext } from '../../foundation/contexts.ts';
import { showDialog } from '../../foundation/dialog.tsx';
import type { BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import { Color, Colors } from '../../../values/color.ts';
import type { EdgeInsets } from '../../../values/sizes.ts';
import { textStyleCss } from '../../../values/text_style.ts';
import { CommonDecoratedBox } from '../box/common_decorated_box.tsx';
import { CommonButton } from '../button/common_button.tsx';
import { CommonBoxShadow } from '../style/box_shadow.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import { borderCss } from '../text_field/common_text_field.tsx';
import {
  borderForState,
  fieldState,
  OutlineInputBorder,
  type InputDecoration,
} from '../text_field/input_decoration.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { CommonDropdownController, dropdownMenuPlacement, DropdownMenuSession, type Box } from './dropdown_menu.ts';
import './dropdown.css';

export { CommonDropdownController } from './dropdown_menu.ts';

/** The menu's box: its colour and shape. Its shadow is always the menu's own. */
export interface DropdownMenuDecoration {
  readonly color?: Color;
  readonly border?: CommonOutlinedBorder;
}

export interface CommonDropdownButtonProps<T> {
  controller: CommonDropdownController<T>;
  /** Called with the chosen row's index and item, also when that item was chosen already. */
  onChanged?: (index: number, item: T) => void;
  /** What the field shows for the selected item. */
  selectedItemBuilder: (item: T) => ReactNode;
  /** One menu row's content. */
  itemBuilder: (item: T) => ReactNode;
  items: readonly T[];
  /** The field's look; its hint text and hint style show while nothing is selected. */
  decoration?: InputDecoration;
  menuDecoration?: DropdownMenuDecoration;
  /** Zero when not given. */
  menuPadding?: EdgeInsets;
  /** Without it the menu is as tall as its rows; with it the menu is that tall and scrolls inside. */
  menuMaxHeight?: number;
  /** From the field's top edge to the menu's top edge. */
  menuOffset?: number;
  /** Shown at the field's end (an angle-down icon in the app). */
  trailing?: ReactNode;
  /** The field's accessible name when the decoration has neither a label nor a hint. */
  label?: string;
}

/** One mid-grey shadow at 60 %, 3 down, blur 4: the menu floats above whatever it covers. */
const menuShadow = new CommonBoxShadow([
  { color: new Color(0xff9e9e9e).withOpacity(0.6), offsetX: 0, offsetY: 3, blurRadius: 4, spreadRadius: 0 },
]);

/** A row: the fade-look tile button, transparent, square, without shadow, its content stretched across. */
const rowBorder = CommonOutlinedBorder.rounded(0);

interface MenuProps<T> {
  session: DropdownMenuSession<T>;
  field: Box;
  offset: number;
  items: readonly T[];
  selected: T | undefined;
  padding: EdgeInsets | undefined;
  maxHeight: number | undefined;
  decoration: DropdownMenuDecoration | undefined;
  itemBuilder: (item: T) => ReactNode;
  label: string | undefined;
}

function DropdownMenu<T>(props: MenuProps<T>): ReactNode {
  const { session } = props;
  const route = useContext(RouteScopeContext)?.route;
  const layer = useRef<HTMLDivElement>(null);
  const [origin, setOrigin] = useState<{ left: number; top: number } | undefined>(undefined);
  const [grown, setGrown] = useState(session.animation.value);

  useLayoutEffect(() => {
    const rect = layer.current?.getBoundingClientRect();
    setOrigin({ left: rect?.left ?? 0, top: rect?.top ?? 0 });
    const stop = session.animation.addListener(() => setGrown(session.animation.value));
    session.open();
    return () => {
      stop();
      session.dispose();
    };
  }, [session]);

  useLayoutEffect(() => {
    if (!route) return;
    route.addScopedWillPopCallback(session.onWillPop);
    return () => route.removeScopedWillPopCallback(session.onWillPop);
  }, [route, session]);

  const place = origin ? dropdownMenuPlacement(props.field, props.offset, origin) : undefined;
  const p = props.padding;
  const listStyle: CSSProperties = {
    padding: p ? `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` : 0,
    ...(props.maxHeight !== undefined
      ? { height: props.maxHeight, overflowY: 'auto', overscrollBehavior: 'contain' }
      : {}),
  };
  // Grows from the top edge: the part below the grown share is cut off (sides left open for the shadow).
  const clip = grown >= 1 ? undefined : `inset(0 -8px ${((1 - grown) * 100).toFixed(3)}% -8px)`;
  return (
    <div
      ref={layer}
      className="vanta-dropdown__layer"
      data-testid="dropdown-layer"
      onClick={() => session.tapOutside()}
    >
      {place ? (
        <div
          className="vanta-dropdown__menu"
          data-grown={grown.toFixed(2)}
          style={{ left: place.left, top: place.top, width: place.width, clipPath: clip }}
        >
          <CommonDecoratedBox
            color={props.decoration?.color}
            border={props.decoration?.border}
            shadow={menuShadow}
            style={{ width: '100%' }}
          >
            <div className="vanta-dropdown__list" role="listbox" aria-label={props.label} style={listStyle}>
              {props.items.map((item, index) => (
                <div
                  key={index}
                  role="option"
                  aria-selected={Object.is(item, props.selected)}
                  className="vanta-dropdown__option"
                >
                  <CommonButton.tile
                    type="cupertino"
                    backgroundColor={Colors.transparent}
                    feedbackColor={Colors.transparent}
                    shadow={CommonBoxShadow.none}
                    border={rowBorder}
                    style={{ width: '100%', display: 'grid', justifyItems: 'stretch' }}
                    onPressed={() => session.select(index)}
                  >
                    <div className="vanta-dropdown__row-content">{props.itemBuilder(item)}</div>
                  </CommonButton.tile>
                </div>
              ))}
            </div>
          </CommonDecoratedBox>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The kit's selection field: it looks like a text field showing the selected item (or the hint), and a tap opens
 * the menu of items just under it, above every page. The field shows its focused look exactly while the menu is
 * open.
 */
export function CommonDropdownButton<T>(props: CommonDropdownButtonProps<T>): ReactNode {
  const { controller } = props;
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteScopeContext)?.route;
  const field = useRef<HTMLButtonElement>(null);
  const openFlag = useRef(new ValueNotifier(false)).current;
  const open = useSyncExternalStore(openFlag.subscribe, openFlag.get);
  const value = useSyncExternalStore(controller.subscribe, controller.get);
  const latest = useRef(props);
  latest.current = props;
  const id = useId();

  // A field that goes while its menu is open takes the menu with it.
  const closeOpenMenu = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => closeOpenMenu.current?.(), []);

  const openMenu = async () => {
    const el = field.current;
    if (!el || openFlag.value) return;
    const rect = el.getBoundingClientRect();
    const p = latest.current;
    const context: BuildContext = { navigator, route, localeCode: '' };
    openFlag.value = true;
    try {
      await showDialog<void>(
        context,
        (close) => {
          const session = new DropdownMenuSession<T>({
            controller: p.controller,
            items: p.items,
            onChanged: p.onChanged,
            close: () => close(),
          });
          closeOpenMenu.current = () => close();
          return (
            <DropdownMenu
              session={session}
              field={{ left: rect.left, top: rect.top, width: rect.width }}
              offset={p.menuOffset ?? 54}
              items={p.items}
              selected={p.controller.value}
              padding={p.menuPadding}
              maxHeight={p.menuMaxHeight}
              decoration={p.menuDecoration}
              itemBuilder={p.itemBuilder}
              label={p.decoration?.labelText ?? p.decoration?.hintText ?? p.label}
            />
          );
        },
        { kind: 'popup', transitionDuration: 0, barrierColor: 'transparent' },
      );
    } finally {
      closeOpenMenu.current = undefined;
      openFlag.value = false;
    }
  };

  const d = props.decoration ?? {};
  const state = fieldState({ enabled: true, focused: open, hasError: d.errorText !== undefined });
  const border = borderForState(d, state);
  const outlined = border === undefined || border instanceof OutlineInputBorder;
  const pad = d.contentPadding;
  const hasLabel = d.labelText !== undefined && d.labelText !== '';
  const below = d.errorText ?? d.helperText;
  const name = hasLabel ? d.labelText : d.hintText || props.label;
  return (
    <div className={`vanta-tf vanta-tf--${state} vanta-dropdown`} data-state={state}>
      <button
        ref={field}
        type="button"
        className="vanta-tf__box vanta-dropdown__field"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={name}
        aria-describedby={below !== undefined ? `${id}-below` : undefined}
        style={{
          background: d.filled === true && d.fillColor ? d.fillColor.css : undefined,
          borderRadius: borderCss(border)?.borderRadius,
        }}
        onClick={() => void openMenu()}
      >
        <fieldset
          className="vanta-tf__outline"
          aria-hidden="true"
          style={{ ...borderCss(border), paddingLeft: outlined ? (pad?.left ?? 15) - 4 : 0 }}
        >
          <legend
            className={`vanta-tf__notch${hasLabel && outlined ? ' vanta-tf__notch--open' : ''}`}
            style={{ fontSize: (d.labelStyle?.fontSize ?? 16) * 0.75 }}
          >
            {hasLabel ? <span style={{ padding: '0 4px' }}>{d.labelText}</span> : null}
          </legend>
        </fieldset>
        <div
          className="vanta-tf__main vanta-dropdown__main"
          style={pad ? { padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` } : undefined}
        >
          {hasLabel ? (
            <span
              className="vanta-tf__label vanta-tf__label--floating"
              style={{ ...(d.labelStyle ? textStyleCss(d.labelStyle) : {}), left: pad?.left }}
            >
              {d.labelText}
            </span>
          ) : null}
          <span className="vanta-dropdown__row">
            <span className="vanta-dropdown__selection">
              {value === undefined ? (
                <span className="vanta-dropdown__hint" style={d.hintStyle ? textStyleCss(d.hintStyle) : undefined}>
                  {d.hintText ?? ''}
                </span>
              ) : (
                props.selectedItemBuilder(value)
              )}
            </span>
            <span className="vanta-dropdown__spacer" />
            {props.trailing !== undefined ? <span className="vanta-dropdown__trailing">{props.trailing}</span> : null}
          </span>
        </div>
      </button>
      {below !== undefined ? (
        <div className="vanta-tf__below" style={{ paddingLeft: pad?.left, paddingRight: pad?.right }}>
          <span
            id={`${id}-below`}
            className={d.errorText !== undefined ? 'vanta-tf__error' : 'vanta-tf__helper'}
            style={textStyleCss((d.errorText !== undefined ? d.errorStyle : d.helperStyle) ?? {})}
          >
            {below}
          </span>
        </div>
      ) : null}
    </div>
  );
}
