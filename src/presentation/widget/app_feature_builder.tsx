import type { ReactNode } from 'react';
import type { FeatureType } from '../../domain/models/feature_type.ts';
import { useTr } from '../../common_ui_components/foundation/use_tr.ts';
import { featurePicture, featureTitleKey } from '../provider/feature_provider.ts';
import { AppSvgPicture } from './app_svg_icons.tsx';

export interface AppFeatureBuilderProps {
  type?: FeatureType;
  /** Given, the builder makes the feature's title (also an empty one) instead of its picture. */
  titleBuilder?: (title: string) => ReactNode;
  orElse: () => ReactNode;
  iconSize?: number;
}

/** A home feature's title through `titleBuilder`, else its picture untinted, else `orElse`. */
export function AppFeatureBuilder({ type, titleBuilder, orElse, iconSize }: AppFeatureBuilderProps): ReactNode {
  const tr = useTr();
  if (type !== undefined && titleBuilder !== undefined) {
    const key = featureTitleKey(type);
    return titleBuilder(key === '' ? '' : tr(key));
  }
  const picture = type !== undefined ? featurePicture(type) : undefined;
  if (picture !== undefined) return <AppSvgPicture icon={picture} width={iconSize} height={iconSize} />;
  return orElse();
}
