/*
 * Shows the app's table at three lengths: four rows of mixed kinds, three rows with a long middle
 * one, and a single row. One row of the first table can be pressed, and each press raises a
 * counter that a status line prints below it. The other rows are fixed samples.
 */
import { useState, type ReactNode } from 'react';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppTable, AppTableRow } from '../../../widget/app_table.tsx';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * The first table puts the row variants side by side: text with a trailing icon and a press
 * handler, plain text, a title with no message at all, and a smaller row whose message is a widget
 * instead of text. In the second, the middle row sets its title alignment to "middle", which shows
 * against a long value.
 */
function Tables(): ReactNode {
  // Counts presses of the trade id row; nothing is written to the clipboard here. The updater form
  // adds to the latest count, so two presses handled before a redraw still give 2.
  const [copies, setCopies] = useState(0);
  // Just the picture for the row's trailing slot; the press handler sits on the row, not on this
  // icon.
  const copy = <AppSvgPicture icon="ic_copy" width={16} height={16} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_table_short')} wide>
        <div style={{ width: '100%' }}>
          <AppTable label={tr('kit_gallery_table_short')}>
            <AppTableRow.size14
              title={tr('kit_gallery_table_trade_id')}
              messageText="T-20261226-0042"
              trailing={copy}
              onPressed={() => setCopies((n) => n + 1)}
            />
            <AppTableRow.size14 title={tr('kit_gallery_table_amount')} messageText="1,250.000 VNT" />
            <AppTableRow.size14 title={tr('kit_gallery_table_note')} />
            <AppTableRow.size12
              title={tr('kit_gallery_table_small')}
              messageWidget={<span style={{ fontSize: 12 }}>{tr('kit_gallery_table_small_value')}</span>}
            />
          </AppTable>
        </div>
      </Specimen>
      <p role="status" aria-label={tr('kit_gallery_table_copies')} style={{ margin: 0, fontSize: 13 }}>
        {tr('kit_gallery_table_copied', [copies])}
      </p>
      <Specimen caption={tr('kit_gallery_table_long')} wide>
        <div style={{ width: '100%' }}>
          <AppTable label={tr('kit_gallery_table_long')}>
            <AppTableRow.size14 title={tr('kit_gallery_table_trade_id')} messageText="T-20261226-0042" />
            <AppTableRow.size14
              title={tr('kit_gallery_table_long_title')}
              messageText={tr('kit_gallery_table_long_value')}
              titleVerticalAlignment="middle"
            />
            <AppTableRow.size14 title={tr('kit_gallery_table_amount')} messageText="1,250.000 VNT" />
          </AppTable>
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_table_one')} wide>
        <div style={{ width: '100%' }}>
          <AppTable label={tr('kit_gallery_table_one')}>
            <AppTableRow.size14 title={tr('kit_gallery_table_amount')} messageText="8.000 USDT" />
          </AppTable>
        </div>
      </Specimen>
    </div>
  );
}

export const tableSection: KitGallerySection = { id: 'table', titleKey: 'kit_gallery_table', build: () => <Tables /> };
