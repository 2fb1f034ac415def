/*
 * Draws one row of the list of coins or chains to add and settles whether that row is a button.
 * The inside of the row is built once, with the mark for its state at the end, then goes either
 * into a plain div with ARIA hints or into the button from walletRowButton. Nothing is kept
 * between renders: the result follows from the view passed in, and a tap goes straight to the
 * caller's callback.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppSymbolWidget } from '../../widget/app_symbol/app_symbol_widget.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import type { AppendRowView } from '../multi_wallet_append_view_model.ts';
import { walletRowButton } from './multi_wallet_page.tsx';
import './multi_wallet_tiles.css';

export interface MultiWalletAppendTileProps {
  readonly view: AppendRowView;
  readonly onTap: () => void;
}

/**
 * There is no default case: a state added to the union without a case here would give undefined,
 * which React renders as nothing.
 */
function stateIcon(view: AppendRowView): ReactNode {
  switch (view.state) {
    case 'creating':
      return <span className="vanta-wallet-tile__state">{AppLoadingStyle.light()}</span>;
    case 'chains':
      return (
        <span className="vanta-wallet-tile__state" role="img" aria-label={tr('crypto_wallet_append_chains')}>
          <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-wallet-tile__angle" />
        </span>
      );
    case 'created':
      return (
        <span className="vanta-wallet-tile__state" role="img" aria-label={tr('crypto_wallet_append_created')}>
          <AppSvgPicture icon="ic_confirm" width={24} height={24} />
        </span>
      );
    case 'create':
      return (
        <span className="vanta-wallet-tile__state" role="img" aria-label={tr('crypto_wallet_append_create')}>
          <AppSvgPicture icon="ic_plus" width={24} height={24} />
        </span>
      );
    case 'maintaining':
      return (
        <span className="vanta-wallet-tile__maintaining vanta-wallet-tile__maintaining--append">
          {tr('crypto_type_maintaining')}
        </span>
      );
  }
}

/**
 * A coin or a chain to add: its picture, name and chains (or token name), and at the end what a tap does: the
 * chains, a creation (plus), nothing for one made already (the check) or under maintenance, the spinner while it
 * is being created.
 */
export function MultiWalletAppendTile({ view, onTap }: MultiWalletAppendTileProps): ReactNode {
  const content = (
    <span className="vanta-wallet-tile__row">
      <AppSymbolWidget symbol={view.row.symbol} showTag={view.row.isChain} />
      <span className="vanta-wallet-tile__text">
        <span className="vanta-wallet-tile__name">{view.name}</span>
        <span className="vanta-wallet-tile__subtitle">{view.subtitle}</span>
      </span>
      {stateIcon(view)}
    </span>
  );
  // Two or more chain names make the row tappable whatever its state, even while busy. With fewer,
  // only a free 'create' row is: one chain name, 'create' and busy gives false || (true && false),
  // so a plain div.
  const tappable = view.row.chainNames.length >= 2 || (view.state === 'create' && !view.busy);
  // A 'create' row gets here only while busy, so aria-disabled marks a pause for it. Passing
  // undefined leaves an attribute out altogether.
  if (!tappable) {
    return (
      <div
        className={view.busy ? 'vanta-wallet-tile vanta-wallet-tile--busy' : 'vanta-wallet-tile'}
        aria-disabled={view.state === 'create' || view.state === 'maintaining' ? true : undefined}
        aria-busy={view.state === 'creating' ? true : undefined}
        title={view.busy ? tr('crypto_wallet_append_busy') : undefined}
      >
        {content}
      </div>
    );
  }
  return walletRowButton(view.name, onTap, content, 'vanta-wallet-tile');
}
