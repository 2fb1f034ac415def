import type { ReactNode } from 'react';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { DateTime } from '../../util/date_time.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { configuredPayNotifyInfo, configuredPayWayInfo } from '../provider/pay_way_text_provider.ts';

export interface AppPayInfoBuilderProps {
  payWay?: PayWay;
  type: PayWayType;
  builder: (text: string) => ReactNode;
  /** Shown when the method is not configured; nothing when not given. */
  orElse?: () => ReactNode;
}

/** The one-line summary of a user's payment method, when that method is configured. */
export function AppPayInfoBuilder({ payWay, type, builder, orElse }: AppPayInfoBuilderProps): ReactNode {
  useTr();
  const text = configuredPayWayInfo(payWay, type);
  if (text !== undefined) return builder(text);
  return orElse ? orElse() : null;
}

export interface AppPayNotifyBuilderProps {
  type: PayWayType;
  payWay: PayWay;
  /** When the buyer paid. */
  time: DateTime;
  /** The last digits of the account the buyer paid from (not used for a bank transfer). */
  accountEnding: string;
  builder: (text: string) => ReactNode;
}

/** The multi-line payment notice a buyer sends, when the method is configured; nothing otherwise. */
export function AppPayNotifyBuilder({
  type,
  payWay,
  time,
  accountEnding,
  builder,
}: AppPayNotifyBuilderProps): ReactNode {
  useTr();
  const text = configuredPayNotifyInfo(payWay, type, time, accountEnding);
  return text !== undefined ? builder(text) : null;
}
