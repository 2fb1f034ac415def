// The seam between the framework and the view library. The framework never imports the view library: it
// names a view `View`, whose type the view layer fixes once by adding to `ViewTypes` (in this app,
// `src/common_ui_components/foundation/view_type.ts` makes it a React element). Screen types carry their props and
// the result their page completes with, so a push is checked against the screen it shows.

/** The view layer adds `view: TheViewType` here, once. */
export interface ViewTypes {}

/** What a state's `build` returns and what a screen type draws. */
export type View = ViewTypes extends { view: infer V } ? V : unknown;

declare const screenResult: unique symbol;

/**
 * A screen type: the view-library component a page shows, given its props. `R` is what its page completes
 * with when the screen is popped with a result; it exists only for the type checker.
 */
export interface ScreenType<P extends object = any, R = unknown> {
  (props: P): View;
  readonly displayName?: string;
  readonly [screenResult]?: R;
}

export type ScreenProps<S> = S extends ScreenType<infer P, any> ? P : never;
export type ScreenResult<S> = S extends ScreenType<any, infer R> ? R : never;

/** A screen type with its props: what a page holds and the view layer draws. */
export class ScreenElement<P extends object = any, R = unknown> {
  constructor(
    readonly type: ScreenType<P, R>,
    readonly props: P,
  ) {}

  /** The screen type's name, for error texts and logs. */
  get name(): string {
    return this.type.displayName ?? this.type.name;
  }
}

/** A screen type with its props; the props are checked against the screen type. */
export function screenOf<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>): ScreenElement<P, R> {
  return new ScreenElement(type, props);
}
