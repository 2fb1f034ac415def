import { Colors } from './color.ts';
import type { TextStyle } from './text_style.ts';

let regular: TextStyle | undefined;
let medium: TextStyle | undefined;
let semiBold: TextStyle | undefined;
let avenir: TextStyle | undefined;

/** The app's four base styles, white at 16; screens derive theirs by changing size or colour. */
export const AppTextStyles = {
  get defaultRegular(): TextStyle {
    return (regular ??= Object.freeze({ color: Colors.white, fontSize: 16, fontWeight: 400 }));
  },
  get defaultMedium(): TextStyle {
    return (medium ??= Object.freeze({ color: Colors.white, fontSize: 16, fontWeight: 500 }));
  },
  get defaultSemiBold(): TextStyle {
    return (semiBold ??= Object.freeze({ color: Colors.white, fontSize: 16, fontWeight: 600 }));
  },
  /** "AvenirNext" ships no font file: the text falls back to the system's fonts. */
  get avenirNextRegular(): TextStyle {
    return (avenir ??= Object.freeze({ color: Colors.white, fontSize: 16, fontWeight: 400, fontFamily: 'AvenirNext' }));
  },
};
