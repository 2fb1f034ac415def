import { createContext } from 'react';
import type { Color } from '../../../values/color.ts';

/**
 * A colour that replaces the paint of the icons inside (a source-in tint): buttons tint their icons with it. The
 * app's SVG icons read it; other content gets it as the CSS text colour.
 */
export const TintContext = createContext<Color | undefined>(undefined);
