import type { ReactNode } from 'react';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { unfocusOnBackground } from '../../widget/app_form.tsx';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import { AppInfoBuilder, InfoType } from '../../widget/config_builders.tsx';

export interface SendPageProps {
  /** The page's accessible name. */
  readonly label: string;
  readonly className: string;
  readonly children: ReactNode;
}

/**
 * The page of the send screens: the scaffold and a transparent bar whose only action is the help entry for sending
 * coin; a tap beside a field drops the keyboard.
 */
export function SendPage({ label, className, children }: SendPageProps): ReactNode {
  const help = <AppInfoBuilder key="help" type={InfoType.sendCoin} style="icon" />;
  return (
    <AppScaffold
      fadingMask
      navigationBar={<CommonNavigationBar actions={[help]} />}
      body={
        <div className={className} role="main" aria-label={label} onPointerDown={unfocusOnBackground}>
          {children}
        </div>
      }
    />
  );
}
