/*
 * Checks the browser library, the thumbnail size arithmetic and the task limiter without a real
 * chooser or any decoding: files come from a scripted chooser, and timers stand in for slow work.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPhotoLibrary, fittedSize, TaskLimiter } from './photo_library.ts';

describe('the browser library', () => {
  it('holds the pictures added, in the order added, with stable ids, and refuses other files', async () => {
    const rounds = [
      [
        new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }),
        new File(['x'], 'notes.txt', { type: 'text/plain' }),
      ],
      [],
      [new File([new Uint8Array([2])], 'b.heic'), new File([new Uint8Array([3])], 'c.jpg', { type: 'image/jpeg' })],
    ];
    // Each `addPictures` call takes the next round, so the three calls meet two files, none, then
    // two.
    const library = new BrowserPhotoLibrary(() => Promise.resolve(rounds.shift() ?? []));
    expect(await library.requestAccess()).toBe('authorized');
    expect(await library.addPictures()).toBe(1);
    const [before] = await library.pictureAlbums();
    const firstId = (await before!.assets(0, 1))[0]!.id;
    expect(await library.addPictures()).toBe(0);
    // `b.heic` has an empty type, which counts as an image, so both files are added.
    expect(await library.addPictures()).toBe(2);

    const [album] = await library.pictureAlbums();
    expect(album!.assetCount).toBe(3);
    const assets = await album!.assets(0, album!.assetCount);
    expect(await Promise.all(assets.map(async (a) => (await a.file())!.path))).toEqual(['a.png', 'b.heic', 'c.jpg']);
    expect(assets[0]!.id).toBe(firstId);
    // The refused text file used up `added-2`, so the ids run 1, 3, 4: distinct, but not
    // consecutive.
    expect(new Set(assets.map((a) => a.id)).size).toBe(3);
    expect(await (await assets[2]!.file())!.read()).toEqual(new Uint8Array([3]));
  });
});

describe('fittedSize', () => {
  // In the first row the scale is 150 / 4000 = 0.0375, and 112.5 rounds up to 113. In the last, a
  // width of 0.015 rounds to 0 and is lifted to 1.
  it.each([
    [4000, 3000, { width: 150, height: 113 }],
    [3000, 4000, { width: 113, height: 150 }],
    [100, 60, { width: 100, height: 60 }],
    [1, 10000, { width: 1, height: 150 }],
  ])('%i x %i fits into 150 x 150 as %j', (w, h, expected) => {
    expect(fittedSize(w, h, 150, 150)).toEqual(expected);
  });
});

describe('TaskLimiter', () => {
  it('runs at most the limit at once, the rest in call order, also after a failure', async () => {
    const limiter = new TaskLimiter(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const task = (i: number) => async () => {
      started.push(i);
      running++;
      most = Math.max(most, running);
      // Without this wait each task would finish before the next began, and `most` would never
      // pass 1.
      await new Promise((r) => setTimeout(r, 1));
      running--;
      // The count drops before the throw, so it stays right; the limiter's `finally` still hands
      // the slot to the next waiter.
      if (i === 1) throw new Error('bad picture');
      return i;
    };
    const all = await Promise.allSettled([0, 1, 2, 3, 4].map((i) => limiter.run(task(i))));
    expect(all.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });
});
