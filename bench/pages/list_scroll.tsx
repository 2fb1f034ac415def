// The page of the list-scroll benchmark: a 10,000-row paged list (in-memory source, virtualised list view under
// the pull-to-refresh indicator) or a static list of the same rows, scrolled from top to bottom while long tasks
// and frame times are recorded.
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonListView } from '../../src/common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../src/common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonScrollIndicator } from '../../src/common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import {
  MemoryPageSource,
  type MemoryRow,
} from '../../src/presentation/dev/kit_gallery/sections/paged_list/memory_page_source.ts';
import { PagedListSectionViewModel } from '../../src/presentation/dev/kit_gallery/sections/paged_list/paged_list_section_view_model.ts';
import { scrollToBottom } from './scroll_to_bottom.ts';

const ROWS = 10_000;

/**
 * Both lists draw their rows with this component, so a difference between their timings comes from
 * the list around the rows and not from the rows themselves.
 */
function Row({ row }: { row: MemoryRow }) {
  return (
    <div style={{ padding: '10px 0' }}>
      <div style={{ fontSize: 15, fontWeight: 600 }}>{row.title}</div>
      <div style={{ fontSize: 12, opacity: 0.6, marginTop: 4 }}>{row.detail}</div>
    </div>
  );
}
const separator = () => <div style={{ height: 1, background: 'rgba(255,255,255,0.15)' }} />;

function PagedList() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on mount rather than on each render, so the view model outlives
  // re-renders; it gets `rebuild`, whose counter changes with each call and so makes React render
  // again.
  const [vm] = useState(() => new PagedListSectionViewModel(() => new MemoryPageSource(ROWS), rebuild));
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);
  const list = vm.list;
  // Set again on each render so that it closes over that render's list. It gives 0 while there is
  // no list, which keeps the benchmark waiting for the first rows.
  (window as any).loaded = () => list?.length ?? 0;
  return (
    <CommonScrollIndicator
      controller={vm.indicator}
      onRefresh={() => vm.refresh()}
      label="list"
      child={
        list &&
        CommonListView.list((i) => <Row row={list.get(i)} />, list.length, {
          separatorBuilder: separator,
          separatorType: SeparatorType.middle,
          previewCount: vm.previewCount,
          previewBuilder: () => <p>…</p>,
          estimateSize: 60,
        })
      }
    />
  );
}

/**
 * Puts all 10,000 rows in the DOM at once, with nothing virtualised. Every third row gets a longer
 * text: i = 2 gives "#3" and a detail of "3 · " plus the sentence twice.
 */
function StaticList() {
  const [rows] = useState(() =>
    Array.from({ length: ROWS }, (_, i) => ({
      id: i + 1,
      title: `#${i + 1}`,
      detail:
        (i + 1) % 3 === 0 ? `${i + 1} · ${'a longer line that wraps onto a second line '.repeat(2)}` : String(i + 1),
    })),
  );
  (window as any).loaded = () => ROWS;
  return (
    <div role="region" aria-label="list" style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((r) => (
        <div key={r.id}>
          <Row row={r} />
          {separator()}
        </div>
      ))}
    </div>
  );
}

const kind = new URLSearchParams(location.search).get('list');
/**
 * Taken before the render call, so the first-render time includes React's own work but not the
 * loading of the imports.
 */
const started = performance.now();
createRoot(document.getElementById('root')!).render(kind === 'static' ? <StaticList /> : <PagedList />);
(window as any).bench = {
  // Measures up to the next animation frame after the call, so a later call gives a larger number.
  firstRenderMs: () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - started))),
  scrollToBottom: (step: number) => scrollToBottom(step, ROWS),
};
