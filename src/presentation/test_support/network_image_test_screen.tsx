/*
 * The screen state passes its two props to a component that lays out the picture and keeps a
 * description of the downloaded file in React state. That text starts empty and is filled by the
 * image's download callback, so a test can wait on the status paragraph to learn that a file
 * arrived.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { EmptyViewModel } from '../widget/empty_view_model.ts';

// Test builds only: one picture of the image service in a box of a given width, asked for at the width that
// fits, with a placeholder and a line telling the downloaded file.

export interface NetworkImageTestScreenProps {
  readonly imageId: string;
  /**
   * Used for both sides of the box, as a plain number that React turns into pixels: 120 gives a
   * square of 120 by 120 px.
   */
  readonly width: number;
}

function Picture({ imageId, width }: NetworkImageTestScreenProps): ReactNode {
  // Holds name, type and size in bytes joined by spaces, for example "a.png image/png 2048". A
  // later download replaces the whole text.
  const [downloaded, setDownloaded] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ width, height: width }}>
        <AppNetworkImage
          interceptor={AppImageInterceptor.id}
          url={imageId}
          fit="cover"
          alt="Network picture"
          placeholder={
            <div
              role="img"
              aria-label="Picture placeholder"
              style={{ width: '100%', height: '100%', background: '#8a8fa3' }}
            />
          }
          onDownloaded={(file) => setDownloaded(`${file.name} ${file.type} ${file.size}`)}
        />
      </div>
      <p role="status" aria-label="Downloaded file" style={{ color: '#fff' }}>
        {downloaded}
      </p>
    </div>
  );
}

class NetworkImageTestScreenState extends ArchitectureState<NetworkImageTestScreenProps, RouteEvent, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return <AppScaffold body={<Picture imageId={this.widget.imageId} width={this.widget.width} />} />;
  }
}

export const NetworkImageTestScreen = screenType<NetworkImageTestScreenProps>(
  () => new NetworkImageTestScreenState(),
  'NetworkImageTestScreen',
);
