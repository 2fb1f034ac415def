import type { ReactNode } from 'react';
import type { TradeRole } from '../../domain/models/trade_role.ts';
import type { TradeStatus } from '../../domain/models/trade_status.ts';
import { TradeFlowTitleProvider } from './trade_flow_provider.ts';

export interface TradeFlowTitleBuilderProps {
  readonly status: TradeStatus;
  readonly role: TradeRole;
  /** Makes the view of the past step's title key ("" when the step has no title). */
  readonly builder: (key: string) => ReactNode;
}

/** Hands the title key of a step already taken to the caller's text builder. */
export function TradeFlowTitleBuilder({ status, role, builder }: TradeFlowTitleBuilderProps): ReactNode {
  return builder(TradeFlowTitleProvider.title(status, role));
}
