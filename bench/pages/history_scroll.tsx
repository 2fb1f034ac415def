// The page of the history-scroll benchmark: 10,000 own-coin transfers paged in as the list scrolls, drawn as the
// history draws them (a section per month under its sticky header, the app's tiles) or as the same tiles in one
// list, scrolled from top to bottom while long tasks and frame times are recorded; or 10,000 wallet transactions of
// a coin as its wallet page draws them (five pending first, then the months). The months and wallet modes also
// time every section rebuild (one per version of the paged list).
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  CommonSliverBuildDelegate,
  CommonSliverList,
} from '../../src/common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../src/common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonScrollIndicator } from '../../src/common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import {
  CommonScrollIndicatorController,
  IndicatorChildType,
} from '../../src/common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import type { History } from '../../src/domain/models/history.ts';
import type { PagedList } from '../../src/paging/index.ts';
import type { DateTime } from '../../src/util/date_time.ts';
import { AppDivider } from '../../src/presentation/widget/app_decorations.tsx';
import {
  historyMonths,
  historyTileOf,
  monthKey,
  type HistoryMonth,
} from '../../src/presentation/history/history_tile_display.ts';
import { HistoryTile } from '../../src/presentation/history/widget/history_tile.tsx';
import { HistoryMonthSection } from '../../src/presentation/history/widget/history_widget.tsx';
import { historyBuilder, historyRows, ME, ROWS } from './history_source.ts';
import type { WalletTransaction } from '../../src/domain/models/wallet.ts';
import {
  HistoryDisplayCache,
  historySections,
  type HistorySection,
} from '../../src/presentation/multi_wallet/multi_wallet_history_rows.ts';
import { MultiWalletHistorySections } from '../../src/presentation/multi_wallet/widget/multi_wallet_history_widget.tsx';
import { myWallets, pendingRows, walletBuilder, walletRows, WALLET_ROWS } from './wallet_history_source.ts';
import { scrollToBottom } from './scroll_to_bottom.ts';

const divider = () => <AppDivider opacity={0.1} />;
const rebuilds: number[] = [];

function useHistory(): PagedList<History, DateTime> | undefined {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => ({
    builder: historyBuilder(historyRows()),
    list: undefined as PagedList<History, DateTime> | undefined,
  }));
  useEffect(() => {
    const sub = state.builder.stream.listen((v) => {
      state.list = v;
      rebuild();
    });
    return () => {
      void sub.cancel();
      state.builder.close();
    };
  }, [state]);
  (window as any).loaded = () => state.list?.length ?? 0;
  return state.list;
}

function Months() {
  const list = useHistory();
  const [indicator] = useState(() => new CommonScrollIndicatorController());
  const [cache] = useState(() => ({ version: undefined as unknown, months: [] as HistoryMonth[] }));
  if (list !== undefined && cache.version !== list) {
    const t0 = performance.now();
    cache.months = historyMonths(list, ME);
    rebuilds.push(performance.now() - t0);
    cache.version = list;
  }
  return (
    <CommonScrollIndicator
      controller={indicator}
      onRefresh={() => undefined}
      childType={IndicatorChildType.slivers}
      slivers={cache.months.map((m) => (
        <HistoryMonthSection key={m.key} month={m} onTap={() => undefined} />
      ))}
      label="list"
    />
  );
}

/** A coin's wallet transactions as its wallet page draws them: the pending section, then the months. */
function WalletHistory() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => ({
    builder: walletBuilder(walletRows()),
    list: undefined as PagedList<WalletTransaction, string> | undefined,
    cache: new HistoryDisplayCache(myWallets),
    version: undefined as unknown,
    sections: [] as HistorySection[],
  }));
  const [indicator] = useState(() => new CommonScrollIndicatorController());
  useEffect(() => {
    const sub = state.builder.stream.listen((v) => {
      state.list = v;
      rebuild();
    });
    return () => {
      void sub.cancel();
      state.builder.close();
    };
  }, [state]);
  (window as any).loaded = () => state.list?.length ?? 0;
  if (state.list !== undefined && state.version !== state.list) {
    const t0 = performance.now();
    state.sections = historySections(state.list, pendingRows, state.cache);
    rebuilds.push(performance.now() - t0);
    state.version = state.list;
  }
  return (
    <CommonScrollIndicator
      controller={indicator}
      onRefresh={() => undefined}
      childType={IndicatorChildType.slivers}
      slivers={[<MultiWalletHistorySections key="sections" sections={state.sections} onTap={() => undefined} />]}
      label="list"
    />
  );
}

function Flat() {
  const list = useHistory();
  const [indicator] = useState(() => new CommonScrollIndicatorController());
  const rows = list?.map((h) => historyTileOf(h, ME));
  const delegate =
    rows &&
    new CommonSliverBuildDelegate((i) => <HistoryTile display={rows.get(i)} onTap={() => undefined} />, rows.length, {
      separatorBuilder: divider,
      separatorType: SeparatorType.middle,
    });
  return (
    <CommonScrollIndicator
      controller={indicator}
      onRefresh={() => undefined}
      childType={IndicatorChildType.slivers}
      slivers={delegate ? [<CommonSliverList key="all" delegate={delegate} estimateSize={60} />] : []}
      label="list"
    />
  );
}

/** The whole history as one version of its paged list, read page by page to its end. */
async function fullVersion(): Promise<PagedList<History, DateTime>> {
  const builder = historyBuilder(historyRows());
  let latest: PagedList<History, DateTime> | undefined;
  builder.stream.listen((v) => (latest = v));
  for (let i = 0; i < 2000 && (latest === undefined || !latest.isAfterEnd); i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (latest !== undefined && !latest.isLoadingAfter) latest.get(latest.length - 1);
  }
  builder.close();
  if (latest === undefined || latest.length !== ROWS) throw new Error('the history did not load whole');
  return latest;
}

/** The whole wallet history as one version, read page by page to its end. */
async function fullWalletVersion(): Promise<PagedList<WalletTransaction, string>> {
  const builder = walletBuilder(walletRows());
  let latest: PagedList<WalletTransaction, string> | undefined;
  builder.stream.listen((v) => (latest = v));
  for (let i = 0; i < 2000 && (latest === undefined || !latest.isAfterEnd); i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (latest !== undefined && !latest.isLoadingAfter) latest.get(latest.length - 1);
  }
  builder.close();
  if (latest === undefined || latest.length !== WALLET_ROWS) throw new Error('the wallet history did not load whole');
  return latest;
}

/**
 * One section rebuild of the whole wallet history (its rows already converted once, as between two versions), and
 * one month-map rebuild of the own-coin history of as many rows, in interleaved rounds: the milliseconds of each.
 */
async function regroupWallet(rounds: number): Promise<{ wallet: number[]; months: number[] }> {
  const wallet = await fullWalletVersion();
  const history = await fullVersion();
  const cache = new HistoryDisplayCache(myWallets);
  let sink = 0;
  const sides = {
    wallet: () => {
      for (const s of historySections(wallet, pendingRows, cache)) sink += s.rows.length;
    },
    months: () => {
      for (const m of historyMonths(history, ME)) sink += m.length;
    },
  };
  sides.wallet();
  sides.months();
  const times = { wallet: [] as number[], months: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const side of r % 2 === 0 ? (['wallet', 'months'] as const) : (['months', 'wallet'] as const)) {
      const t0 = performance.now();
      sides[side]();
      times[side].push(performance.now() - t0);
    }
  }
  if (sink < 0) console.log(sink);
  return times;
}

/**
 * One month-map rebuild of the whole history, `rounds` times, against grouping it with every row converted at once
 * (`PagedList.group`), in interleaved rounds: the milliseconds of each.
 */
async function regroup(rounds: number): Promise<{ months: number[]; group: number[] }> {
  const version = await fullVersion();
  let sink = 0;
  const months = () => {
    for (const m of historyMonths(version, ME)) sink += m.length;
  };
  const group = () => {
    const grouped = version.group((items) => {
      const map = new Map<string, ReturnType<typeof historyTileOf>[]>();
      for (const h of items) {
        const key = monthKey(h.createDate);
        let rows = map.get(key);
        if (rows === undefined) map.set(key, (rows = []));
        rows.push(historyTileOf(h, ME));
      }
      return map;
    });
    sink += grouped.size;
  };
  months();
  group();
  const times = { months: [] as number[], group: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const side of r % 2 === 0 ? (['months', 'group'] as const) : (['group', 'months'] as const)) {
      const t0 = performance.now();
      (side === 'months' ? months : group)();
      times[side].push(performance.now() - t0);
    }
  }
  if (sink < 0) console.log(sink);
  return times;
}

const kind = new URLSearchParams(location.search).get('list');
if (kind !== 'none')
  createRoot(document.getElementById('root')!).render(
    kind === 'flat' ? <Flat /> : kind === 'wallet' ? <WalletHistory /> : <Months />,
  );
(window as any).bench = {
  scrollToBottom: (step: number) => scrollToBottom(step, kind === 'wallet' ? WALLET_ROWS : ROWS),
  rebuilds: () => rebuilds,
  regroup,
  regroupWallet,
};
