import type { CSSProperties, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Colors } from '../../values/color.ts';
import { mergeTextStyle, textStyleCss, type TextStyle } from '../../values/text_style.ts';
import './app_table.css';

// Label and value pairs in two columns with thin lines above, below and between the rows. The first column is
// as wide as its widest title across all rows; the value takes the rest.

export type TableCellVerticalAlignment = 'top' | 'middle' | 'bottom' | 'fill';

const alignments: Record<TableCellVerticalAlignment, CSSProperties['justifyContent']> = {
  top: 'flex-start',
  middle: 'center',
  bottom: 'flex-end',
  fill: 'stretch',
};

export interface AppTableProps {
  children?: ReactNode;
  /** Where cells that set no alignment of their own sit; top when not given. */
  defaultVerticalAlignment?: TableCellVerticalAlignment;
  /** The table's accessible name. */
  label?: string;
}

export function AppTable({ children, defaultVerticalAlignment = 'top', label }: AppTableProps): ReactNode {
  return (
    <div
      className="vanta-table"
      role="table"
      aria-label={label}
      style={{ ['--vanta-table-align' as string]: alignments[defaultVerticalAlignment] }}
    >
      {children}
    </div>
  );
}

export interface AppTableRowProps {
  title: string;
  titleStyle?: TextStyle;
  messageText?: string;
  /** Takes the place of `messageText`. */
  messageWidget?: ReactNode;
  messageStyle?: TextStyle;
  titleVerticalAlignment?: TableCellVerticalAlignment;
  onPressed?: () => void;
  /** Shown after the value in a 16 x 16 box. */
  trailing?: ReactNode;
}

/** A style's text with its line height forced to the style's own (the strut), whatever the glyphs need. */
function strut(style: TextStyle | undefined): Record<string, string | number> {
  const css = textStyleCss(mergeTextStyle(AppTextStyles.defaultRegular, style));
  return { ...css, display: 'block', lineHeight: style?.height ?? 1.2 };
}

/** One row: the title cell and the value cell, whose whole area can be pressed. */
export function AppTableRow({
  title,
  titleStyle,
  messageText,
  messageWidget,
  messageStyle,
  titleVerticalAlignment = 'top',
  onPressed,
  trailing,
}: AppTableRowProps): ReactNode {
  const value = (
    <div className="vanta-table__value">
      <div className="vanta-table__message">
        {messageWidget ?? <span style={strut(messageStyle)}>{messageText ?? ''}</span>}
      </div>
      {trailing !== undefined ? <div className="vanta-table__trailing">{trailing}</div> : null}
    </div>
  );
  return (
    <div className="vanta-table__row" role="row">
      <div
        className="vanta-table__cell vanta-table__title"
        role="rowheader"
        style={{ justifyContent: alignments[titleVerticalAlignment] }}
      >
        <span style={strut(titleStyle)}>{title}</span>
      </div>
      <div className="vanta-table__cell vanta-table__value-cell" role="cell">
        {onPressed !== undefined ? (
          <CommonButton.tile type="cupertino" onPressed={onPressed} className="vanta-table__press" label={undefined}>
            {value}
          </CommonButton.tile>
        ) : (
          value
        )}
      </div>
    </div>
  );
}

const white75 = Colors.white.withOpacity(0.75);

/** Regular 14: the title in white at 75 %, the value in white. */
AppTableRow.size14 = function size14(props: Omit<AppTableRowProps, 'titleStyle' | 'messageStyle'>): ReactNode {
  return (
    <AppTableRow
      {...props}
      titleStyle={mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 14, color: white75 })}
      messageStyle={mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 14, color: Colors.white })}
    />
  );
};

/** Regular 12 in white, a value view, no press, top alignment. */
AppTableRow.size12 = function size12({
  title,
  messageWidget,
}: {
  title: string;
  messageWidget?: ReactNode;
}): ReactNode {
  const style = mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 12, color: Colors.white });
  return <AppTableRow title={title} titleStyle={style} messageStyle={style} messageWidget={messageWidget} />;
};
