/*
 * Checks the scanner mask without a canvas: first the window's place and the corner points as
 * plain numbers, then the painting itself. For the painting, a fake context writes each drawing
 * call to a log, so the test can compare the order of the calls as well as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { Color, Colors } from '../../../values/color.ts';
import { AppFrameMaskPainter, frameCorners, scannerWindow, type MaskCanvas } from './scanner_mask.ts';

describe('scanner mask', () => {
  // For 400 x 800 the centre is at 200 across and 400 - 60 = 340 down; half of 280 on either side
  // gives 60 to 340 and 200 to 480.
  it.each([
    [400, 800, { left: 60, top: 200, right: 340, bottom: 480 }],
    [390, 844, { left: 55, top: 222, right: 335, bottom: 502 }],
    [320, 568, { left: 20, top: 84, right: 300, bottom: 364 }],
  ])('a body of %i x %i has the window %j', (width, height, window) => {
    expect(scannerWindow(width, height)).toEqual(window);
  });

  it('puts arms of 50 on each corner, clockwise from the top left', () => {
    // The middle point of each mark is the window's corner itself, and the outer two lie 50 along
    // its edges, as 60 + 50 = 110.
    const pairs = frameCorners({ left: 60, top: 200, right: 340, bottom: 480 }).map((c) => c.map((p) => [p.x, p.y]));
    expect(pairs).toEqual([
      [
        [60, 250],
        [60, 200],
        [110, 200],
      ],
      [
        [290, 200],
        [340, 200],
        [340, 250],
      ],
      [
        [340, 430],
        [340, 480],
        [290, 480],
      ],
      [
        [110, 480],
        [60, 480],
        [60, 430],
      ],
    ]);
  });

  it('tints everything with a gradient spanning the window, clears the window, then strokes the corners', () => {
    const log: string[] = [];
    const stops: [number, string][] = [];
    const context: MaskCanvas = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      createLinearGradient: (x0, y0, x1, y1) => {
        log.push(`gradient ${x0},${y0} to ${x1},${y1}`);
        return { addColorStop: (at: number, colour: string) => stops.push([at, colour]) } as CanvasGradient;
      },
      fillRect: (x, y, w, h) => log.push(`fill ${x},${y} ${w}x${h}`),
      clearRect: (x, y, w, h) => log.push(`clear ${x},${y} ${w}x${h}`),
      beginPath: () => log.push('path'),
      moveTo: (x, y) => log.push(`move ${x},${y}`),
      lineTo: (x, y) => log.push(`line ${x},${y}`),
      // The style is read when the stroke happens, so the log also proves that width, cap and
      // colour were set before it.
      stroke: () => log.push(`stroke ${context.lineWidth} ${context.lineCap} ${String(context.strokeStyle)}`),
    };
    const from = new Color(0xff5eafa7).withOpacity(0.85);
    const to = new Color(0xff201c4f).withOpacity(0.85);
    new AppFrameMaskPainter(scannerWindow(400, 800), { from, to }).paint(context, 400, 800);
    expect(stops).toEqual([
      [0, from.css],
      [1, to.css],
    ]);
    // The order matters: the tint is translucent and would build up over an earlier painting
    // without the first clear, and clearing the window before the fill would leave it tinted.
    expect(log.slice(0, 4)).toEqual([
      'clear 0,0 400x800',
      'gradient 0,200 to 0,480',
      'fill 0,0 400x800',
      'clear 60,200 280x280',
    ]);
    expect(log.slice(4, 9)).toEqual([
      'path',
      'move 60,250',
      'line 60,200',
      'line 110,200',
      `stroke 14 round ${Colors.white.css}`,
    ]);
    expect(log.filter((l) => l.startsWith('stroke'))).toHaveLength(4);
  });
});
