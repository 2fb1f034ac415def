import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { imageLayoutOf, VerticalScrollContext } from '../util/image_layout.ts';
import { AppImageCacheManager } from './image_cache_manager.ts';
import { ImageDownloadWatch, resolveImageUrl } from './image_watch.ts';

export type ImageFit = NonNullable<CSSProperties['objectFit']>;

export interface AppNetworkImageProps {
  /** Adapts the address to the space the picture gets; without one the address is loaded as given. */
  readonly interceptor?: ImageInterceptor;
  readonly url?: string;
  /** Shown while there is nothing to draw; a transparent box without one. */
  readonly placeholder?: ReactNode;
  readonly fit?: ImageFit;
  readonly fadeInMs?: number;
  readonly fadeOutMs?: number;
  /** Given the downloaded file of the address the last layout resolved. */
  readonly onDownloaded?: (file: File) => void;
  /** The picture's accessible name; a picture without one is decoration. */
  readonly alt?: string;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * A picture from a web address. Each layout resolves the address from the space the parent gives (through the
 * interceptor); the browser's own loading draws it, and when that fails the picture comes from the app's image
 * cache, fading in over the placeholder.
 */
export function AppNetworkImage(props: AppNetworkImageProps): ReactNode {
  const { url } = props;
  if (url === undefined || url === '') return <Placeholder view={props.placeholder} />;
  return <ResolvedNetworkImage {...props} url={url} />;
}

function Placeholder({ view }: { view: ReactNode }): ReactNode {
  return (
    view ?? (
      <div
        className="common-network-image__empty"
        style={{ width: '100%', height: '100%', background: 'transparent' }}
      />
    )
  );
}

function ResolvedNetworkImage(props: AppNetworkImageProps & { url: string }): ReactNode {
  const { interceptor, url, placeholder, fit = 'cover', fadeInMs = 200, fadeOutMs = 200, alt } = props;
  const root = useRef<HTMLDivElement>(null);
  const insideScroll = useContext(VerticalScrollContext);
  const latest = useRef(props);
  latest.current = props;
  const [watch] = useState(
    () => new ImageDownloadWatch(AppImageCacheManager.instance, () => latest.current.onDownloaded),
  );
  const [resolved, setResolved] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return undefined;
    const layout = () => {
      const { context, constraints } = imageLayoutOf(el, insideScroll);
      const next = resolveImageUrl(interceptor, context, constraints, url);
      watch.resolved(next);
      setResolved(next);
    };
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [interceptor, url, insideScroll, watch]);

  useEffect(() => () => watch.cancel(), [watch]);

  let content: ReactNode = null;
  if (resolved !== undefined && failed === resolved) {
    content = (
      <CachedNetworkImage
        key={resolved}
        url={resolved}
        placeholder={placeholder}
        fit={fit}
        fadeInMs={fadeInMs}
        fadeOutMs={fadeOutMs}
        alt={alt}
      />
    );
  } else if (resolved !== undefined) {
    content = (
      <>
        {loaded !== resolved && <div style={fill}>{<Placeholder view={placeholder} />}</div>}
        <img
          key={resolved}
          src={resolved}
          alt={alt ?? ''}
          draggable={false}
          style={{ ...fill, objectFit: fit }}
          onLoad={() => setLoaded(resolved)}
          onError={() => setFailed(resolved)}
        />
      </>
    );
  } else {
    content = <Placeholder view={placeholder} />;
  }
  return (
    <div
      ref={root}
      className="common-network-image"
      data-src={resolved}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}

/**
 * The picture from the app's image cache: the placeholder while it loads or when there is none, then the picture
 * fading in (ease-in) as the placeholder fades out (ease-out). The object address is revoked when it goes.
 */
function CachedNetworkImage({
  url,
  placeholder,
  fit,
  fadeInMs,
  fadeOutMs,
  alt,
}: {
  url: string;
  placeholder: ReactNode;
  fit: ImageFit;
  fadeInMs: number;
  fadeOutMs: number;
  alt?: string;
}): ReactNode {
  const [objectUrl, setObjectUrl] = useState<string | undefined>(undefined);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let gone = false;
    let made: string | undefined;
    void AppImageCacheManager.instance.getFile(url).then((file) => {
      if (gone || !file) return;
      made = URL.createObjectURL(file);
      setObjectUrl(made);
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return (
    <>
      <div
        style={{ ...fill, opacity: shown ? 0 : 1, transition: shown ? `opacity ${fadeOutMs}ms ease-out` : 'none' }}
        data-cache-placeholder=""
      >
        <Placeholder view={placeholder} />
      </div>
      {objectUrl && (
        <img
          src={objectUrl}
          alt={alt ?? ''}
          draggable={false}
          data-from-cache=""
          style={{ ...fill, objectFit: fit, opacity: shown ? 1 : 0, transition: `opacity ${fadeInMs}ms ease-in` }}
          onLoad={() => setShown(true)}
        />
      )}
    </>
  );
}
