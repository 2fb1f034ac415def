import type { ReactNode } from 'react';
import { CommonDecoratedBox } from '../../common_ui_components/family/box/common_decorated_box.tsx';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Color, Colors } from '../../values/color.ts';
import { mergeTextStyle, textStyleCss } from '../../values/text_style.ts';
import { AppColors } from '../../values/app_colors.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';

const ground = new Color(0xff323232);
const accent = AppColors.accent;
const messageStyle = textStyleCss(mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 14, color: Colors.white }));
const viewStyle = textStyleCss(mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 14, color: accent }));

/**
 * The content of the banner that announces a push notification while the app is open: the message and the
 * word "View" in the accent colour. The tap is the banner's.
 */
export function AppNotificationTextWidget({ message }: { message: string }): ReactNode {
  const t = useTr();
  return (
    <div className="vanta-notification-text" style={{ padding: '0 16px' }}>
      <CommonDecoratedBox color={ground}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '16px 24px' }}>
          <span style={{ ...messageStyle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</span>
          <span style={{ width: 16, flex: 'none' }} />
          <span style={{ ...viewStyle, flex: 'none' }}>{t('app_notification_view')}</span>
        </div>
      </CommonDecoratedBox>
    </div>
  );
}
