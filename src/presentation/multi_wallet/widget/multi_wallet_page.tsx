import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { Colors } from '../../../values/color.ts';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import { AppInfoBuilder } from '../../widget/config_builders.tsx';
import type { InfoType } from '../../widget/config_builders_view_model.ts';
import '../multi_wallet_list_screen.css';

export interface MultiWalletPageProps {
  readonly title: string;
  /** The help page the bar's one action opens. */
  readonly info: InfoType;
  readonly children: ReactNode;
}

/** The frame of the wallet screens: the bar with the title and the help entry, the body filling the rest. */
export function MultiWalletPage({ title, info, children }: MultiWalletPageProps): ReactNode {
  return (
    <AppScaffold
      fadingMask
      navigationBar={
        <CommonNavigationBar title={title} actions={[<AppInfoBuilder key="info" type={info} style="icon" />]} />
      }
      body={
        <div className="vanta-wallet-list" role="main" aria-label={title}>
          {children}
        </div>
      }
    />
  );
}

/** A full-width row that is one button, without a fill or rounding of its own. */
export function walletRowButton(label: string, onTap: () => void, child: ReactNode, className: string): ReactNode {
  return CommonButton.tile({
    className,
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    label,
    onPressed: onTap,
    style: { width: '100%' },
    child,
  });
}
