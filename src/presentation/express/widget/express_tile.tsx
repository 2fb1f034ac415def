/*
 * Maps express display rows onto the shared sale listing: the list asks for a key and a tile per
 * row, and a tap hands the whole display back to the caller.
 */
import type { ReactNode } from 'react';
import { ListingRows, ListingTile } from '../../sale/widget/sale_views.tsx';
import { expressTileText, type ExpressTileDisplay } from '../express_tile_display.ts';

/** Requests or trades as rows: each its pay way, amount in coin, age in minutes and chevron. */
export function ExpressTiles({
  rows,
  onTap,
  label,
  className,
}: {
  rows: readonly ExpressTileDisplay[];
  onTap: (display: ExpressTileDisplay) => void;
  label: string;
  className?: string;
}): ReactNode {
  return (
    <ListingRows
      rows={rows}
      className={className}
      keyOf={(row) => row.id}
      label={label}
      tile={(row) => {
        // One call per row yields the amount, age and label, so the three texts of a tile agree.
        const text = expressTileText(row);
        return (
          <ListingTile
            payWay={row.payWay}
            amount={text.amount}
            time={text.age}
            label={text.label}
            onPressed={() => onTap(row)}
          />
        );
      }}
    />
  );
}
