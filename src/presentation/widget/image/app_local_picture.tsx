import { useEffect, useState, type ReactNode } from 'react';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { PictureFile } from '../../../platform/image_picker.ts';

export interface AppLocalPictureProps {
  readonly file: PictureFile;
  readonly alt: string;
  readonly className?: string;
  /** Shown until the file has been read. */
  readonly placeholder?: ReactNode;
}

/** A picked file not uploaded yet, drawn from an object address that is given back when the picture goes. */
export function AppLocalPicture({ file, alt, className, placeholder = null }: AppLocalPictureProps): ReactNode {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    file.read().then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(made);
      },
      (error: unknown) => reportUncaughtError(error),
    );
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [file]);
  if (url === undefined) return placeholder;
  return <img className={className} src={url} alt={alt} draggable={false} />;
}
