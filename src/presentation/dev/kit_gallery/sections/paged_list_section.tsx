/*
 * Shows a paged list under pull-to-refresh, fed either by the back end or by generated rows. The
 * session token picks the source and the matching function that maps its items to a common row
 * shape, so one generic component can draw both. That component creates a view model once, starts
 * it after mounting and renders again whenever the view model reports a change. The view model is
 * a plain mutable object, so each render reads its current list, error and counters afresh.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { CommonListView } from '../../../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonScrollIndicator } from '../../../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { Database } from '../../../../data/local/database/database.ts';
import { WalletLocalDataSource } from '../../../../data/local/tables/wallet_entitys.ts';
import { MultipleWalletRemoteDataSource } from '../../../../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { ApiEncryption } from '../../../../data/remote/http/api_encryption.ts';
import { DioProvider } from '../../../../data/remote/http/dio_provider.ts';
import { MultiWalletDataSource } from '../../../../data/repositories/app/multi_wallet_repository.ts';
import { SymbolType } from '../../../../domain/models/crypt_symbol.ts';
import type { WalletTransaction } from '../../../../domain/models/wallet.ts';
import type { PageKeyDataSource } from '../../../../paging/index.ts';
import { BrowserDevicePlatform } from '../../../../platform/device.ts';
import { getDi } from '../../../../trel_architecture/di/index.ts';
import { AppLocale } from '../../../../util/system/app_locale.ts';
import { useTr } from '../../../../common_ui_components/foundation/use_tr.ts';
import type { KitGallerySection } from './section.ts';
import { MemoryPageSource, type MemoryRow } from './paged_list/memory_page_source.ts';
import { PagedListSectionViewModel } from './paged_list/paged_list_section_view_model.ts';
import { MultiWalletTransactionListPagedDataSource } from '../../../../domain/bloc/multi_wallet/multi_wallet_transaction_list_paged_data_source.ts';

/**
 * The session the gallery's paged list reads with: with a token it pages that user's own-coin transactions
 * on the back end; without one it pages rows kept in memory.
 */
export const pagedListSession: { token?: string } = {};

/**
 * The common shape both item types are mapped to, so the list and RowView need not know where a
 * row came from.
 */
type Row = { key: string; title: string; detail: string };

/**
 * Builds the whole chain from HTTP client to repository anew on each call. The view model calls it
 * on every start, so a refresh gets a new chain too. The token is fixed by the closure for the
 * life of that chain.
 */
function transactionsSource(token: string): PageKeyDataSource<WalletTransaction, string> {
  const provider = new DioProvider(
    getDi(AppLocale),
    new ApiEncryption(),
    { getAuthToken: () => token },
    new BrowserDevicePlatform(),
  );
  // The transaction list is never cached: the database stays unopened.
  const repository = MultiWalletDataSource.create(
    WalletLocalDataSource.create(new Database()),
    MultipleWalletRemoteDataSource.create(provider.apiClient),
  );
  return new MultiWalletTransactionListPagedDataSource(repository, SymbolType.vnt);
}

/**
 * The first 19 characters of the ISO text are the date, the "T" and the time to the second, so a
 * time part of "T09:05:00.000" ends up as " 09:05:00".
 */
const transactionRow = (t: WalletTransaction): Row => ({
  key: t.id,
  title: `${t.amount.esatString()} ${t.symbol.symbolType.label}`,
  detail: `${t.id} · ${t.date.toIso8601String().slice(0, 19).replace('T', ' ')}`,
});
const memoryRow = (r: MemoryRow): Row => ({ key: String(r.id), title: r.title, detail: r.detail });

/** A paged list under pull-to-refresh, with separators and a preview row while the next page loads. */
export function PagedListSection({ height = 560, memoryRows = 200 }: { height?: number; memoryRows?: number }) {
  // Read while rendering from a plain object, so assigning a token later does not cause a render
  // by itself. Both branches also use the same component in the same place, so React would keep
  // the existing view model and its first source. Set the token before this mounts.
  const token = pagedListSession.token;
  return token ? (
    <PagedListDemo height={height} makeSource={() => transactionsSource(token)} toRow={transactionRow} />
  ) : (
    <PagedListDemo height={height} makeSource={() => new MemoryPageSource(memoryRows)} toRow={memoryRow} />
  );
}

function PagedListDemo<V, K>({
  height,
  makeSource,
  toRow,
}: {
  height: number;
  makeSource: () => PageKeyDataSource<V, K>;
  toRow: (v: V) => Row;
}) {
  const tr = useTr();
  // React cannot see changes inside the view model, so raising this otherwise unread number is
  // what triggers a render. The dispatch function keeps its identity, so the view model may hold
  // on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the first render's `makeSource` is used. The parent passes a new arrow function on each
  // render, and building a view model from each would lose the loaded pages.
  const [vm] = useState(() => new PagedListSectionViewModel(makeSource, rebuild));
  // Loading starts in an effect because it opens a subscription, which must not happen during
  // rendering. The cleanup closes the builder, cancels the subscription and stops further change
  // reports. `vm` stays the same object, so renders do not restart the load.
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);

  const list = vm.list;
  let body: ReactNode;
  // The order of these cases matters. Nothing loaded and no error means the first page is still on
  // its way, so the body stays blank. A missing or empty list with an error shows the failure, and
  // this must come before the plain empty case, or a failed load would read as "no rows". With
  // rows present, an error leaves them on screen. A refresh does not clear `vm.list`, so the old
  // rows stay until a new version arrives.
  if (list === undefined && vm.error === undefined) body = null;
  else if (list === undefined || (list.length === 0 && vm.error !== undefined))
    body = <p style={messageStyle}>{tr('kit_gallery_paged_list_failed')}</p>;
  else if (list.length === 0) body = <p style={messageStyle}>{tr('kit_gallery_paged_list_empty')}</p>;
  else
    body = CommonListView.list((i) => <RowView row={toRow(list.get(i))} />, list.length, {
      separatorBuilder: () => <div style={{ height: 1, background: 'rgba(255,255,255,0.15)' }} />,
      separatorType: SeparatorType.middle,
      // Drawn as an extra row after the data when `previewCount` is 1; at 0 there is none.
      previewBuilder: () => (
        <p style={{ ...messageStyle, padding: '14px 0' }}>{tr('kit_gallery_paged_list_loading_more')}</p>
      ),
      previewCount: vm.previewCount,
      padding: { left: 12, right: 12 },
      estimateSize: 60,
    });

  return (
    <div style={{ color: '#fff' }}>
      <p role="status" style={{ fontSize: 12, opacity: 0.7, margin: '0 0 8px' }}>
        {tr('kit_gallery_paged_list_status', [list?.length ?? 0, vm.refreshes])}
      </p>
      <div style={{ height, borderRadius: 12, overflow: 'hidden', background: 'rgba(255, 255, 255, 0.06)' }}>
        <CommonScrollIndicator
          controller={vm.indicator}
          onRefresh={() => vm.refresh()}
          label={tr('kit_gallery_paged_list_label')}
          child={body ?? undefined}
        />
      </div>
    </div>
  );
}

/**
 * Declared below its users, which works because their bodies run only after the module has loaded.
 * The loading row spreads it first and then sets its own padding, so that override must stay last.
 */
const messageStyle = { margin: 0, padding: 24, textAlign: 'center', fontSize: 14, opacity: 0.7 } as const;

/**
 * `overflowWrap: 'anywhere'` lets a long id without spaces break across lines instead of running
 * out of the row.
 */
function RowView({ row }: { row: Row }) {
  return (
    <div style={{ padding: '10px 0' }}>
      <div style={{ fontSize: 15, fontWeight: 600 }}>{row.title}</div>
      <div style={{ fontSize: 12, opacity: 0.6, marginTop: 4, overflowWrap: 'anywhere' }}>{row.detail}</div>
    </div>
  );
}

export const pagedListSection: KitGallerySection = {
  id: 'paged-list',
  titleKey: 'kit_gallery_paged_list_title',
  // Overrides the default height of 560; the row count for the in-memory source stays at its
  // default of 200.
  build: () => <PagedListSection height={520} />,
};
