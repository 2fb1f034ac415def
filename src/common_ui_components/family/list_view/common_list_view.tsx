import type { CSSProperties, ReactNode } from 'react';
import {
  computeActualChildCount,
  PreviewType,
  SeparatorType,
  semanticIndexAt,
  slotAt,
  type ListLayout,
} from './common_sliver_build_delegate.ts';
import { ScrollHostView } from './scroll_host.tsx';
import { VirtualSliverList } from './virtual_sliver_list.tsx';

export type IndexedBuilder = (index: number) => ReactNode;

export interface SliverBuildDelegateOptions {
  previewBuilder?: IndexedBuilder;
  previewCount?: number;
  separatorBuilder?: IndexedBuilder;
  separatorType?: SeparatorType;
}

/** Builds the child at each position of a list: items, separators and previews by the list's placement rules. */
export class CommonSliverBuildDelegate {
  static readonly typeName: string = 'CommonSliverBuildDelegate';
  readonly layout: ListLayout;

  constructor(
    readonly itemBuilder: IndexedBuilder,
    readonly itemCount: number,
    readonly options: SliverBuildDelegateOptions = {},
  ) {
    this.layout = {
      itemCount,
      previewCount: options.previewCount ?? 0,
      hasSeparator: options.separatorBuilder !== undefined,
      hasPreview: options.previewBuilder !== undefined,
      separatorType: options.separatorType ?? SeparatorType.middle,
    };
  }

  get childCount(): number {
    return computeActualChildCount(this.layout);
  }

  /** The child at `position`; an empty box stands for a preview without a preview builder. */
  build = (position: number): ReactNode => {
    const slot = slotAt(this.layout, position);
    switch (slot.kind) {
      case 'separator':
        return this.options.separatorBuilder!(slot.index);
      case 'item': {
        const semantic = semanticIndexAt(this.layout, position);
        return (
          <div role="listitem" aria-posinset={(semantic ?? slot.index) + 1} aria-setsize={this.itemCount}>
            {this.itemBuilder(slot.index)}
          </div>
        );
      }
      case 'preview':
        return this.options.previewBuilder!(slot.index);
      case 'empty':
        return <div />;
    }
  };
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A sliver list of a delegate: the virtualised rows of a list view, inside the scroll view above it. */
export function CommonSliverList({
  delegate,
  estimateSize = 56,
  padding,
}: {
  delegate: CommonSliverBuildDelegate;
  estimateSize?: number;
  padding?: EdgeInsets;
}) {
  return (
    <div role="list">
      <VirtualSliverList
        count={delegate.childCount}
        renderRow={delegate.build}
        estimateSize={estimateSize}
        padding={padding}
      />
    </div>
  );
}

export interface CommonListViewProps extends SliverBuildDelegateOptions {
  itemBuilder: IndexedBuilder;
  itemCount: number;
  padding?: EdgeInsets;
  /** Follow the content's height inside an outer scroll view instead of scrolling by itself. */
  shrinkWrap?: boolean;
  /** The height rows are assumed to have until measured. */
  estimateSize?: number;
  mode?: PreviewType;
  style?: CSSProperties;
  label?: string;
}

/**
 * The kit's vertical list with separators between (or around) its items and preview rows after them. Only the
 * rows near the view are built; the pull-to-refresh indicator takes its child layout into its own scroll view.
 */
export function CommonListView(props: CommonListViewProps) {
  const layout = buildChildLayout(props);
  if (props.shrinkWrap) {
    const delegate = delegateOf(props);
    return (
      <div role="list" style={props.style} aria-label={props.label}>
        <div style={insetStyle(props.padding)}>
          {Array.from({ length: delegate.childCount }, (_, i) => (
            <div key={i}>{delegate.build(i)}</div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <ScrollHostView style={props.style} label={props.label}>
      {layout}
    </ScrollHostView>
  );
}

/** `CommonListView.list`: the list mode with the given item builder and count. */
CommonListView.list = (
  itemBuilder: IndexedBuilder,
  itemCount: number,
  options: Omit<CommonListViewProps, 'itemBuilder' | 'itemCount' | 'mode'> = {},
) => <CommonListView {...options} itemBuilder={itemBuilder} itemCount={itemCount} mode={PreviewType.list} />;

export function delegateOf(props: CommonListViewProps): CommonSliverBuildDelegate {
  return new CommonSliverBuildDelegate(props.itemBuilder, props.itemCount, props);
}

/** The list view's child layout: its sliver list, inset by its own padding (none when it has none). */
export function buildChildLayout(props: CommonListViewProps): ReactNode {
  return <CommonSliverList delegate={delegateOf(props)} estimateSize={props.estimateSize} padding={props.padding} />;
}

function insetStyle(padding: EdgeInsets | undefined): CSSProperties {
  return {
    paddingTop: padding?.top,
    paddingRight: padding?.right,
    paddingBottom: padding?.bottom,
    paddingLeft: padding?.left,
  };
}
