/*
 * Shows the widgets that turn domain values into icons or text: features, payment details, payment
 * notices and a notification message. The sample values are module constants, and the component
 * loops over the domain's own value lists, so a value added to such a list appears here without an
 * edit. Small builder functions decide how the resulting text looks, and fallbacks cover what a
 * builder cannot show. The section keeps no state.
 */
import type { ReactNode } from 'react';
import { FeatureType } from '../../../../domain/models/feature_type.ts';
import { PayWay } from '../../../../domain/models/payway.ts';
import { PayWayType } from '../../../../domain/models/pay_way_type.ts';
import { DateTime } from '../../../../util/date_time.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppFeatureBuilder } from '../../../widget/app_feature_builder.tsx';
import { AppNotificationTextWidget } from '../../../widget/app_notification_text_widget.tsx';
import { AppPayInfoBuilder, AppPayNotifyBuilder } from '../../../widget/app_pay_builders.tsx';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * Filled in for bank, WeChat and Alipay at once, because the loop over PayWayType.values passes
 * this one object for each type and gives no `orElse`.
 */
const payWay = new PayWay({
  bank: '招商银行',
  bankAccount: '6225880212345678',
  accountName: '张三',
  weChatName: 'zhang-wx',
  weChatQRCode: 'wx-qr',
  aliPayName: 'zhang@example.test',
  aliPayQRCode: 'ali-qr',
});
/**
 * Has a bank and an account name but no account number. It is paired with `missing` as `orElse`,
 * to show the fallback.
 */
const incomplete = new PayWay({ bank: '招商银行', accountName: '张三' });
/**
 * Fixed, so the notices read the same on each run. Hour and minute have one digit each, which
 * shows whether the formatted text pads them.
 */
const paidAt = DateTime.local(2026, 12, 26, 9, 5);
/**
 * With pre-line, line breaks inside the string are kept; normal white-space handling would fold a
 * text of several lines into one paragraph.
 */
const text = (t: string) => <span style={{ fontSize: 14, whiteSpace: 'pre-line' }}>{t}</span>;
const missing = () => (
  <span style={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.5)' }}>{tr('kit_gallery_pay_missing')}</span>
);

/**
 * Each feature goes through AppFeatureBuilder twice, once for the icon and once for the title,
 * with separate fallbacks: a logo stands in for the icon, and nothing for the title. The
 * notification text is widened by 32px and pulled out by 16px on both sides, so in a specimen
 * 300px wide it takes 332px and stays centred.
 */
function FeatureTexts(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_features_caption')} wide>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12, width: '100%' }}>
          {FeatureType.values.map((f) => (
            <div key={f.name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
              <AppFeatureBuilder
                type={f}
                iconSize={30}
                orElse={() => <AppSvgPicture icon="ic_logo_inverse" width={30} height={30} />}
              />
              <AppFeatureBuilder
                type={f}
                titleBuilder={(title) => <span style={{ fontSize: 12, minHeight: 15 }}>{title}</span>}
                orElse={() => null}
              />
            </div>
          ))}
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_pay_info')} wide>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          {PayWayType.values.map((t) => (
            <AppPayInfoBuilder key={t.name} payWay={payWay} type={t} builder={text} />
          ))}
          <AppPayInfoBuilder payWay={incomplete} type={PayWayType.bank} builder={text} orElse={missing} />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_pay_notice')} wide>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <AppPayNotifyBuilder type={PayWayType.bank} payWay={payWay} time={paidAt} accountEnding="" builder={text} />
          <AppPayNotifyBuilder
            type={PayWayType.wechat}
            payWay={payWay}
            time={paidAt}
            accountEnding="5678"
            builder={text}
          />
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_notification_text')} wide>
        <div style={{ width: 'calc(100% + 32px)', margin: '0 -16px' }}>
          <AppNotificationTextWidget message={tr('kit_gallery_notification_message')} />
        </div>
      </Specimen>
    </div>
  );
}

export const featureTextsSection: KitGallerySection = {
  id: 'feature-texts',
  titleKey: 'kit_gallery_feature_texts',
  build: () => <FeatureTexts />,
};
