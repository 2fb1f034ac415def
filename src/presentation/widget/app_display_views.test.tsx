// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { PayWay } from '../../domain/models/payway.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { DateTime } from '../../util/date_time.ts';
import { AppDivider, AppEmptyWidget, AppHeaderFooter } from './app_decorations.tsx';
import { AppFeatureBuilder } from './app_feature_builder.tsx';
import { AppPayInfoBuilder, AppPayNotifyBuilder } from './app_pay_builders.tsx';
import { AppTable, AppTableRow } from './app_table.tsx';

// Renders small display widgets into jsdom and checks mainly what is left when an optional input
// is missing: a message, a subtitle, a value, a picture or bank data. Each test mounts its own
// tree and reads it by role, class name or text. Unmounting after each test keeps the `screen`
// queries of the next one from finding old elements.
afterEach(cleanup);

describe('blank and empty states, decorations and headers', () => {
  it('shows only the title of an empty list without a message', () => {
    const { container } = render(<AppEmptyWidget title="No records" />);
    // The title alone is one child. A message adds two, a 24-high spacer and its own paragraph,
    // hence 3 below.
    expect(container.querySelector('.vanta-empty__column')!.children).toHaveLength(1);
    cleanup();
    const withMessage = render(<AppEmptyWidget title="No records" message="Later" />);
    expect(withMessage.container.querySelector('.vanta-empty__column')!.children).toHaveLength(3);
  });

  it('ends a header right after its title row when it has neither subtitle nor extra', () => {
    const { container } = render(<AppHeaderFooter title="PIN" />);
    // The 15-high gap is drawn only with a subtitle or extra, so without both the title row must
    // be the last child.
    const parts = [...container.querySelector('.vanta-header-footer')!.children];
    expect(parts[parts.length - 1].className).toBe('vanta-header-footer__row');
  });

  // Opacity 0 changes only the alpha of the inner fill. The outer box keeps its height, so the
  // layout around it doesn't shift.
  it('keeps 1 of space for an invisible divider', () => {
    render(<AppDivider opacity={0} />);
    const line = screen.getByRole('separator');
    expect(line.style.height).toBe('1px');
    expect((line.firstElementChild as HTMLElement).style.background).toBe('rgba(255, 255, 255, 0)');
  });
});

describe('tables', () => {
  it('shows an empty value cell for a row without a value, and a button only where the value can be pressed', () => {
    render(
      <AppTable label="t">
        <AppTableRow.size14 title="Note" />
        <AppTableRow.size14 title="Id" messageText="42" onPressed={() => {}} />
      </AppTable>,
    );
    // Rows come in document order, so the first is the one without a value.
    const [note, id] = screen.getAllByRole('row');
    expect(note.querySelector('[role=cell]')!.textContent).toBe('');
    expect(note.querySelector('button')).toBeNull();
    expect(id.querySelector('button')!.textContent).toBe('42');
  });
});

describe('feature and payment builders', () => {
  const orElse = () => <span>else</span>;
  // A title builder is used before a picture is looked for, so an empty title still reaches it and
  // gives `[]`. Without one, a missing picture ends in `orElse`.
  it.each([
    ['no type', undefined, false, 'else'],
    ['a type without a picture', FeatureType.multiple, false, 'else'],
    ['a type without a picture, with a title builder', FeatureType.multiple, true, '[]'],
  ] as const)('%s', (_, type, withTitle, shown) => {
    const { container } = render(
      <AppFeatureBuilder
        type={type}
        orElse={orElse}
        titleBuilder={withTitle ? (t) => <span>[{t}]</span> : undefined}
      />,
    );
    expect(container.textContent).toBe(shown);
  });

  it('draws a pictured feature at its size', () => {
    const { container } = render(<AppFeatureBuilder type={FeatureType.send} iconSize={30} orElse={orElse} />);
    const icon = container.querySelector('[data-icon]') as HTMLElement;
    expect([icon.dataset.icon, icon.style.width]).toEqual(['res/icons/ic_out.svg', '30px']);
  });

  // Only the first of the three widgets has an `orElse`, so a text of exactly `else` also proves
  // that the other two draw nothing.
  it('falls back for incomplete bank data: orElse for the summary, nothing for the notice', () => {
    const incomplete = new PayWay({ bank: 'B', accountName: 'H' });
    const { container } = render(
      <div>
        <AppPayInfoBuilder payWay={incomplete} type={PayWayType.bank} builder={(t) => <b>{t}</b>} orElse={orElse} />
        <AppPayInfoBuilder payWay={incomplete} type={PayWayType.bank} builder={(t) => <b>{t}</b>} />
        <AppPayNotifyBuilder
          payWay={incomplete}
          type={PayWayType.bank}
          time={DateTime.local(2026)}
          accountEnding=""
          builder={(t) => <b>{t}</b>}
        />
      </div>,
    );
    expect(container.textContent).toBe('else');
  });
});
