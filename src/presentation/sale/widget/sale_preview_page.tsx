/*
 * Lays a preview out as one column: title, large amount, money table, fee-rate line, second table
 * and the caller's button. The fee controller in `sources` decides whether the stack draws this
 * column, a spinner or a refresh button, and that button calls `retryFee`. The texts arrive
 * separately in `content`, so the component keeps no state and computes no amounts.
 */
import type { ReactNode } from 'react';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { EdgeInsets } from '../../../values/sizes.ts';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import type { SalePreviewContent, SalePreviewSources } from '../sale_publish_preview_view_model.ts';
import { SaleAmountFigure, SaleTable } from './sale_views.tsx';
import './sale_preview_page.css';

// The page the sale preview and the express preview share.

/** A preview's page: its stack over the fee quota (a retry after a failure), its content and its button. */
export function SalePreviewPage({
  sources,
  content,
  labels,
  action,
}: {
  sources: SalePreviewSources;
  /**
   * Undefined is allowed: the page then has no accessible name and the column is empty, even if
   * the fee has loaded. When `feeRateLine` is an empty string, a gap element takes the paragraph's
   * place.
   */
  content: SalePreviewContent | undefined;
  labels: { money: string; rows: string };
  /**
   * Drawn inside the column, so the button isn't offered while the fee loads or after it failed.
   */
  action: ReactNode;
}): ReactNode {
  return (
    <AppScaffold
      fadingMask
      padding={EdgeInsets.symmetric({ horizontal: 16 })}
      navigationBar={<CommonNavigationBar />}
      body={
        <div className="vanta-sale-page" role="main" aria-label={content?.title}>
          <CommonUIStackBuilder
            controller={sources.fee}
            duration={300}
            alignment="stretch"
            builder={() =>
              content === undefined ? null : (
                <div className="vanta-sale-page__content">
                  <h1 className="vanta-sale-preview__title">{content.title}</h1>
                  <SaleAmountFigure text={content.amount} />
                  <SaleTable rows={content.moneyRows} label={labels.money} />
                  {content.feeRateLine !== '' ? (
                    <p className="vanta-sale-preview__fee-rate">{content.feeRateLine}</p>
                  ) : (
                    <div className="vanta-sale-preview__gap" />
                  )}
                  <SaleTable rows={content.rows} label={labels.rows} />
                  <div className="vanta-sale-preview__action">{action}</div>
                </div>
              )
            }
            loadingBuilder={() => AppLoadingStyle.centerLight()}
            errorBuilder={() => AppLoadingStyle.refreshButton({ onPressed: () => sources.retryFee() })}
          />
        </div>
      }
    />
  );
}
