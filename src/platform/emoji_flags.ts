/**
 * Whether the system can draw flag emoji. A phone always can; many desktop systems have no colour-emoji font,
 * and a flag there comes out as two boxes or two bare letters. The browser check draws one flag on a small
 * canvas: a colour glyph leaves coloured pixels, a fallback leaves only the (black) text colour or nothing.
 */
import { platformSlot } from './platform_slot.ts';

export interface EmojiFlags {
  canDrawFlags(): boolean;
}

export class BrowserEmojiFlags implements EmojiFlags {
  static readonly className = 'BrowserEmojiFlags';
  private answer: boolean | undefined;

  canDrawFlags(): boolean {
    this.answer ??= BrowserEmojiFlags.probe();
    return this.answer;
  }

  private static probe(): boolean {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 24;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (!g) return false;
      g.fillStyle = '#000';
      g.textBaseline = 'top';
      g.font = '20px sans-serif';
      // Regional indicators C and N: the flag of China, red and yellow where a colour font draws it.
      g.fillText('\u{1F1E8}\u{1F1F3}', 0, 0);
      const pixels = g.getImageData(0, 0, 24, 24).data;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, gr, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
        if (a > 0 && (Math.abs(r - gr) > 40 || Math.abs(r - b) > 40)) return true;
      }
      return false;
    } catch {
      return false;
    }
  }
}

export class FakeEmojiFlags implements EmojiFlags {
  static readonly className = 'FakeEmojiFlags';
  constructor(public drawable: boolean) {}
  canDrawFlags(): boolean {
    return this.drawable;
  }
}

const slot = platformSlot<EmojiFlags>(() => new BrowserEmojiFlags());

export const emojiFlags = slot.get;
export const setEmojiFlags = slot.set;
