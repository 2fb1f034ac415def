import type { ReactNode } from 'react';
import type { View } from '../../../trel_architecture/navigation/view.ts';
import { State, type BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';

export interface AppCaptureBuilderProps {
  /** The view to capture. */
  builder: (context: BuildContext) => ReactNode;
}

/** The text of a failure, whatever was thrown: an error, a failed picture load's event, or a bare value. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof Event !== 'undefined' && error instanceof Event)
    return `The picture of the view did not load (${error.type}).`;
  return String(error);
}

/**
 * Draws `element` with what it holds (pictures, painted canvases, icons masked from SVG files) at `pixelRatio`
 * device pixels per logical pixel and encodes it as PNG; nothing when the encoder gives nothing. The renderer is
 * loaded the first time something is captured, off the start path.
 */
async function renderPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const { toCanvas } = await import('html-to-image');
  // The renderer keeps every picture it has fetched for the page's life, by default under its address without the
  // query; the image service tells pictures apart by their query ("?id=...&w=..."), so without the query a
  // capture would show a picture drawn earlier in the place of another.
  const canvas = await toCanvas(element, { pixelRatio, cacheBust: false, includeQueryParams: true });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null || blob.size === 0 ? null : new Uint8Array(await blob.arrayBuffer());
}

/** The state of an `AppCaptureBuilder`; callers reach it through the `GlobalKey` they give as `stateKey`. */
export class AppCaptureBuilderState extends State<AppCaptureBuilderProps> {
  static readonly typeName: string = 'AppCaptureBuilderState';
  private boundary: HTMLDivElement | null = null;
  private readonly attachBoundary = (element: HTMLDivElement | null) => {
    this.boundary = element;
  };

  /**
   * The PNG bytes of the wrapped view at the screen's pixel ratio. It never gives an empty result: every failure
   * (a view no longer on screen, the renderer's, an encoding that gives nothing) ends in one error, "Something
   * going wrong: " and the first failure's text.
   */
  async capture(): Promise<Uint8Array> {
    try {
      const element = this.boundary;
      if (!this.mounted || element === null || !element.isConnected)
        throw new Error('The view to capture is not on screen.');
      const png = await renderPng(element, window.devicePixelRatio || 1);
      if (png === null) throw new Error('Failed to capture the repaint boundary.');
      return png;
    } catch (error) {
      throw new Error(`Something going wrong: ${failureText(error)}`, { cause: error });
    }
  }

  build(): View {
    // A box of its own (a new formatting context): its margins stay inside, so the picture is the box as laid out.
    return (
      <div ref={this.attachBoundary} className="vanta-capture-boundary" style={{ display: 'flow-root' }}>
        {this.widget.builder(this.context)}
      </div>
    );
  }
}

/** Wraps part of a screen so that it can be captured as a PNG picture by itself (`AppCaptureBuilderState.capture`). */
export const AppCaptureBuilder = statefulComponent(() => new AppCaptureBuilderState(), 'AppCaptureBuilder');
