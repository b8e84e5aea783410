/*
 * Tests the picture cropper at two levels: the pure geometry functions, then the screen that
 * drives them. In the geometry, initialLayout fits a picture to the screen width and places a box,
 * held as four distances from the picture's edges. moveBox and resizeBox change those distances,
 * and exportRect, sourceRect and outputSize turn them into a cut. The screen tests feed touches
 * and canned platform answers to CropScreen, then check the toasts, the indicator, the export
 * arguments and the hand-over through globalData.this_obj. Platform answers are queued before the
 * action that asks for them, and flush lets the promises settle before results are read.
 */
import { describe, expect, it } from 'vitest';
import CropScreen, { BOX_EMPTY, EXPORT_FAILED, LOAD_FAILED } from '../../src/pages/crop/crop';
import {
  exportRect,
  initialLayout,
  insidePicture,
  moveBox,
  outputSize,
  resizeBox,
  sourceRect,
  type Cut,
  type Grip,
  type Layout,
} from '../../src/features/account';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/crop/crop';

describe('crop geometry on a 375-wide screen', () => {
  // The 4:3 row shows the arithmetic: 375 × 600 / 800 gives a height of 281.25, the spare 93.75 is
  // halved to 46.875 and cropperT becomes the whole number 47. Margins of 50 then leave a box of
  // 275 × 181.25. The 3:4 row has a different start: the box takes the full 281.25 width, and two
  // cuts of 138 leave 375 - 276 = 99 of height.
  it.each([
    [
      'square',
      800,
      800,
      { cropperW: 375, cropperH: 375, cropperL: 0, cropperT: 0 },
      [50, 50, 50, 50],
      275,
      275,
    ],
    [
      '4:3',
      800,
      600,
      { cropperW: 375, cropperH: 281.25, cropperL: 0, cropperT: 47 },
      [50, 50, 50, 50],
      275,
      181.25,
    ],
    [
      '3:4',
      600,
      800,
      { cropperW: 281.25, cropperH: 375, cropperL: 47, cropperT: 0 },
      [0, 138, 0, 138],
      281.25,
      99,
    ],
  ])('lays out a %s picture', (_n, w, h, placed, [l, t, r, b], boxW, boxH) => {
    const lay = initialLayout(375, w, h)!;
    expect(lay).toMatchObject({ ...placed, imageW: placed.cropperW, imageH: placed.cropperH });
    expect([lay.cutL, lay.cutT, lay.cutR, lay.cutB]).toEqual([l, t, r, b]);
    expect(lay.cropperW - lay.cutL - lay.cutR).toBe(boxW);
    expect(lay.cropperH - lay.cutT - lay.cutB).toBe(boxH);
  });

  it('starts a very wide picture with a box clamped to its height', () => {
    const lay = initialLayout(375, 2000, 400)!; // displayed 75 high, lower than the two margins
    expect(lay.cropperH).toBe(75);
    // Margins of 50 above and below would leave 75 - 100 = -25, so both fall to 0 and the box
    // takes the full height. The side margins are unaffected because 375 is wide enough for them.
    expect([lay.cutL, lay.cutT, lay.cutR, lay.cutB]).toEqual([50, 0, 50, 0]);
  });

  // Null is the contract for a picture without usable dimensions. Callers have to test for it,
  // because a zero or NaN side would otherwise spread through the scaling divisions.
  it.each([
    [0, 100],
    [100, 0],
    [NaN, 100],
  ])('gives no layout for a picture of %s × %s', (w, h) => {
    expect(initialLayout(375, w, h)).toBeNull();
  });

  const box: Cut = { cutL: 50, cutT: 50, cutR: 50, cutB: 50 };
  // The deltas are start minus current, so a positive dx means the finger went left. For 'left',
  // 50 - 80 = -30 stops at 0, and cutR becomes 100 because cutL + cutR must keep its sum for the
  // width to stay the same. No picture size is passed here: the sums of opposite distances are
  // enough to find the limits.
  it.each([
    ['left', 80, 0, { cutL: 0, cutR: 100, cutT: 50, cutB: 50 }],
    ['right', -80, 0, { cutL: 100, cutR: 0, cutT: 50, cutB: 50 }],
    ['up', 0, 80, { cutL: 50, cutR: 50, cutT: 0, cutB: 100 }],
    ['down', 0, -80, { cutL: 50, cutR: 50, cutT: 100, cutB: 0 }],
    ['within', 10, -20, { cutL: 40, cutR: 60, cutT: 70, cutB: 30 }],
  ])('moving %s stops at the picture edge with the size kept', (_n, dx, dy, want) => {
    expect(moveBox(box, dx, dy)).toEqual(want);
  });

  const size = { cropperW: 375, cropperH: 375 };
  // A grip changes just the distances on its own side. Pulling 'left' by -400 asks for 50 + 400 =
  // 450, which is capped at 375 - 50 = 325, the point where the box has zero width but not a
  // negative one. For 'bottomright', 50 - 30 = 20 and 50 - 20 = 30. The other three corner grips
  // are expected to leave the box as it was.
  it.each([
    // grip, ax, ay (start minus current) → cuts
    ['left', -400, 0, { cutL: 325 }], // dragged right past the right edge: zero width
    ['right', 400, 0, { cutR: 325 }],
    ['top', 0, -400, { cutT: 325 }],
    ['bottom', 0, 400, { cutB: 325 }],
    ['left', 400, 0, { cutL: 0 }], // outwards past the picture edge
    ['bottomright', -30, -20, { cutR: 20, cutB: 30 }],
    ['topleft', 30, 30, {}],
    ['topright', 30, 30, {}],
    ['bottomleft', 30, 30, {}],
  ] as const)('resizing by the %s grip (%s, %s)', (grip, ax, ay, changed) => {
    // The two box arguments are the distances at touch-down and the current ones. They are equal
    // here because each case is a single step from rest.
    const out = resizeBox(grip, box, box, size, ax, ay);
    expect(out).toEqual({ ...box, ...changed });
    expect(size.cropperW - out.cutL - out.cutR).toBeGreaterThanOrEqual(0);
    expect(size.cropperH - out.cutT - out.cutB).toBeGreaterThanOrEqual(0);
  });

  it('exports the box rectangle of the displayed-size surface', () => {
    const lay = initialLayout(375, 800, 600)!;
    // The rectangle keeps its fraction, 281.25 - 100 = 181.25. Rounding belongs to outputSize, so
    // the source cut isn't shifted by it.
    expect(exportRect(lay)).toEqual({ x: 50, y: 50, width: 275, height: 181.25 });
  });
});

/** The box lies inside the displayed picture: every distance at least 0, no negative size. */
function inside(l: Cut & { cropperW: number; cropperH: number }): boolean {
  // Repeated fractional steps leave tiny floating-point residues, so a distance such as -1e-12
  // still counts as the edge.
  const eps = 1e-9;
  return (
    [l.cutL, l.cutT, l.cutR, l.cutB].every((v) => v >= -eps) &&
    l.cropperW - l.cutL - l.cutR >= -eps &&
    l.cropperH - l.cutT - l.cutB >= -eps
  );
}

describe('crop geometry: the box never leaves the picture', () => {
  // An 800 × 500 picture on phones of 320, 360, 390 and 412 wide: displayed heights 200,
  // 225, 243.75 and 257.5 (fractions of a pixel on most).
  const screens = [320, 360, 390, 412];
  // Drags as (grip, finger moves): long, diagonal, back and forth, past every edge.
  const drags: [Grip, [number, number][]][] = [
    ['move', [[-400, -400]]],
    ['move', [[400, 400]]],
    [
      'move',
      [
        [-37.3, 12.9],
        [500, -3],
        [-0.4, 900],
      ],
    ],
    [
      'right',
      [
        [-300, 0],
        [700, 0],
      ],
    ],
    [
      'left',
      [
        [300, 0],
        [-900, 0],
      ],
    ],
    [
      'top',
      [
        [0, 300],
        [0, -900],
      ],
    ],
    [
      'bottom',
      [
        [0, -300],
        [0, 900],
      ],
    ],
    [
      'bottomright',
      [
        [-500, -500],
        [900, 900],
      ],
    ],
    ['left', [[1000, 0]]],
  ];

  // The layout is carried from one drag into the next and is never reset, so later drags begin
  // with boxes already pressed against an edge or shrunk to nothing.
  it.each(screens)('holds for every move and resize on a %i-wide screen', (w) => {
    let l: Layout = initialLayout(w, 800, 500)!;
    for (const [grip, moves] of drags) {
      // This is a snapshot of the distances at touch-down. Resizing measures from it, so it must
      // be taken before the first step and stay unchanged during the drag.
      const start: Cut = { cutL: l.cutL, cutT: l.cutT, cutR: l.cutR, cutB: l.cutB };
      let x = 0;
      let y = 0;
      for (const [mx, my] of moves) {
        // The finger moves in small steps, as touch and mouse reports come.
        for (let k = 1; k <= 10; k++) {
          const px = x;
          const py = y;
          x += mx / 10;
          y += my / 10;
          // The two functions expect different deltas. moveBox gets the step since the previous
          // report (px - x) and applies it to the current box, whereas resizeBox gets the whole
          // way since touch-down (-x, as the start is 0) and applies it to the snapshot. Passing
          // one kind to the other would add movement up twice or lose it.
          const next = grip === 'move' ? moveBox(l, px - x, py - y, l) : resizeBox(grip, start, l, l, -x, -y);
          l = { ...l, ...next };
          // The check runs after each small step, not just at the end of a drag, so a box that
          // leaves the picture briefly and comes back still fails. The message carries the width,
          // grip and finger position needed to replay it.
          expect(inside(l), `${w}: ${grip} to ${x},${y}: ${JSON.stringify(next)}`).toBe(true);
        }
      }
    }
  });

  // When two opposite distances don't fit, the left or top one is kept and the other gives way:
  // 250 + 100 exceeds 300, so cutR drops to 50. A distance beyond the far edge is first capped at
  // the picture's size, 400 to 300, and values that aren't finite count as 0.
  it.each([
    ['already inside', { cutL: 10, cutT: 5, cutR: 20, cutB: 0 }, { cutL: 10, cutT: 5, cutR: 20, cutB: 0 }],
    [
      'a negative distance',
      { cutL: -3, cutT: 5, cutR: 20, cutB: -0.5 },
      { cutL: 0, cutT: 5, cutR: 20, cutB: 0 },
    ],
    [
      'a box wider than the picture',
      { cutL: 250, cutT: 0, cutR: 100, cutB: 0 },
      { cutL: 250, cutT: 0, cutR: 50, cutB: 0 },
    ],
    [
      'a distance past the far edge',
      { cutL: 400, cutT: 0, cutR: 0, cutB: 250 },
      { cutL: 300, cutT: 0, cutR: 0, cutB: 200 },
    ],
    ['no number', { cutL: NaN, cutT: 0, cutR: 0, cutB: Infinity }, { cutL: 0, cutT: 0, cutR: 0, cutB: 0 }],
  ])('brings %s inside a 300 × 200 picture', (_n, cut, want) => {
    expect(insidePicture(cut, { cropperW: 300, cropperH: 200 })).toEqual(want);
  });
});

describe('crop geometry: the export holds picture pixels only', () => {
  // These sizes give displayed dimensions with long fractions, such as 360 × 500 / 801 ≈ 224.72,
  // where scaling back up could overshoot the picture by a sliver.
  it.each([
    // screen, picture, box moved to the bottom-right corner
    [360, 801, 500],
    [412, 800, 500],
    [390, 800, 500],
    [412, 500, 800],
    [320, 1000, 999],
  ])('on a %i-wide screen, a %i × %i picture cut at its far corner', (w, pw, ph) => {
    const l0 = initialLayout(w, pw, ph)!;
    // Negative deltas move the box right and down. At 10,000 in both directions it is certain to
    // stop with cutR and cutB at 0.
    const l = { ...l0, ...moveBox(l0, -1e4, -1e4, l0) };
    const rect = exportRect(l);
    const src = sourceRect(rect, { width: l.imageW, height: l.imageH }, { width: pw, height: ph });
    // No tolerance is allowed on these four bounds, unlike in inside(): even a tiny overshoot
    // would reach beyond the picture's pixels.
    expect(src.x).toBeGreaterThanOrEqual(0);
    expect(src.y).toBeGreaterThanOrEqual(0);
    expect(src.x + src.width).toBeLessThanOrEqual(pw);
    expect(src.y + src.height).toBeLessThanOrEqual(ph);
    // The box reaches the picture's far edges, so the cut does too.
    expect(src.x + src.width).toBeCloseTo(pw, 6);
    expect(src.y + src.height).toBeCloseTo(ph, 6);
    const out = outputSize(rect);
    expect(out.width).toBeLessThanOrEqual(Math.round(l.imageW));
    expect(out.height).toBeLessThanOrEqual(Math.round(l.imageH));
  });

  it('keeps a rectangle reaching past the surface inside the picture', () => {
    // The scale is 2. Horizontally, 259.5 becomes 519 and the width of 4 is shortened to 1,
    // because the picture ends at 520. Vertically, -2 is raised to 0 while the height stays at 30
    // × 2 = 60; it isn't reduced by the part that lay above the edge.
    expect(
      sourceRect(
        { x: 259.5, y: -1, width: 2, height: 30 },
        { width: 260, height: 100 },
        { width: 520, height: 200 },
      ),
    ).toEqual({
      x: 519,
      y: 0,
      width: 1,
      height: 60,
    });
  });
});

/** Opens the cropper on a picture of the given size; the caller screen is a plain recorder. */
async function opened(width = 800, height = 600) {
  const t = makeTestApp();
  const uploaded: string[] = [];
  const caller = { uploadpic: (p: string) => void uploaded.push(p) };
  t.app.globalData.this_obj = caller;
  t.platform.nav.stack.push('pages/edituser/edituser');
  // The answer has to be queued before the screen opens, since opening is what asks for the
  // picture's size.
  t.platform.ops.answer('getImageInfo', { width, height, path: 'temp://pic' });
  const s = openScreen(CropScreen, { img: 'temp://pic' }, { app: t, route: ROUTE });
  await flush();
  return { t, s, uploaded, caller };
}

/** Answers the pending picture export with a new local file. */
function exported(t: ReturnType<typeof makeTestApp>): string {
  // The path refers to a file that really is in the fake store, so a test can read it back.
  // Callers run this before confirmcrop, so that the answer is waiting when the export is
  // requested.
  const path = t.platform.media.saveTempFile(new Blob(['jpg'], { type: 'image/jpeg' }), 'crop.jpg');
  t.platform.ops.answer('exportImage', path);
  return path;
}

describe('crop screen', () => {
  it('loads the picture with the indicator, then shows the stage', async () => {
    const { t, s } = await opened();
    expect(t.platform.ops.last('getImageInfo').args).toBe('temp://pic');
    expect(t.platform.feedback.loadingHistory).toEqual(['show:图片加载中...', 'hide']);
    expect(t.platform.feedback.loading).toBeNull();
    expect(s.data).toMatchObject({ isShowImg: true, cropperT: 47, cutL: 50, cropperInitW: 375 });
  });

  // The second answer is a successful one, but 0 × 0 gives no layout. Both cases must end the same
  // way: indicator gone, one toast, stage hidden and no navigation.
  it.each([
    ['an unreadable picture', { errMsg: 'getImageInfo:fail' }],
    ['a picture without size', { width: 0, height: 0, path: 'temp://pic' }],
  ])('tells the user about %s and stays usable', async (_n, answer) => {
    const t = makeTestApp();
    t.platform.ops.answer('getImageInfo', answer);
    const s = openScreen(CropScreen, { img: 'temp://pic' }, { app: t, route: ROUTE });
    await flush();
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.feedback.toastTexts).toEqual([LOAD_FAILED]);
    expect(s.data.isShowImg).toBe(false);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('moves the box with the finger and resizes from where the touch went down', async () => {
    const { s } = await opened(800, 800);
    // The first step uses up the whole left margin, giving cutL 0 and cutR 100, while 10 up turns
    // cutT into 40 and cutB into 60. The second step is blocked by the edge and must not change
    // the box's size.
    s.touchstart('move', 200, 200);
    s.touchmove(150, 190); // 50 left, 10 up
    s.touchmove(0, 190); // far past the left edge
    s.touchend();
    expect([s.data.cutL, s.data.cutT, s.data.cutR, s.data.cutB]).toEqual([0, 40, 100, 60]);
    s.touchstart('right', 275, 100);
    s.touchmove(265, 100);
    // Adding each report's full distance to the current box would give 100 + 10 + 20 = 130.
    // Measuring from touch-down gives 120, hence a box width of 375 - 120 = 255.
    s.touchmove(255, 100); // 20 left of the start, not 10 + 20
    s.touchend();
    expect(s.data.cutR).toBe(120);
    expect(s.box).toEqual({ x: 0, y: 40, width: 255, height: 275 });
  });

  it('hands the cropped picture to the caller, clears the reference and goes back', async () => {
    const { t, s, uploaded } = await opened();
    const path = exported(t);
    s.confirmcrop();
    // This is read before any await, so the indicator must be shown synchronously by the tap.
    expect(t.platform.feedback.loading).toMatchObject({ title: '图片生成中...' });
    await flush();
    // The box of the 375 × 281.25 stage picture, cut from the 800 × 600 picture's own pixels.
    expect(t.platform.ops.last('exportImage').args).toEqual({
      src: 'temp://pic',
      drawWidth: 375,
      drawHeight: 281.25,
      x: 50,
      y: 50,
      width: 275,
      height: 181,
      source: {
        x: (50 * 800) / 375,
        y: (50 * 600) / 281.25,
        width: (275 * 800) / 375,
        height: (181.25 * 600) / 281.25,
      },
      quality: 0.5,
      fileType: 'jpg',
    });
    expect(uploaded).toEqual([path]);
    expect(await t.platform.media.readTempFile(uploaded[0]!)).toBeInstanceOf(Blob);
    // The reference is dropped after delivery, so the global state doesn't keep the calling screen
    // alive or hand it a later picture.
    expect(t.app.globalData.this_obj).toBeNull();
    expect(t.platform.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
    expect(t.platform.feedback.loading).toBeNull();
  });

  it('only goes back when no caller is held', async () => {
    const { t, s } = await opened();
    t.app.globalData.this_obj = null;
    exported(t);
    s.confirmcrop();
    await flush();
    expect(t.platform.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('refuses a box of zero width without exporting', async () => {
    const { t, s, uploaded } = await opened();
    // Dragging the left grip 350 to the right asks for cutL 400, which stops at 325. With cutR at
    // 50 that leaves 375 - 375 = 0 of width. The touch isn't ended, so confirmcrop has to judge
    // the current distances.
    s.touchstart('left', 50, 100);
    s.touchmove(400, 100);
    s.confirmcrop();
    await flush();
    expect(t.platform.ops.of('exportImage')).toHaveLength(0);
    expect(t.platform.feedback.toastTexts).toEqual([BOX_EMPTY]);
    expect(uploaded).toEqual([]);
    expect(t.platform.nav.history).toEqual([]);
  });

  // One answer makes the export promise fail and the other is a function that throws. Both have to
  // reach the same handling, or the indicator would stay up and block the screen.
  it.each([
    ['rejects', { errMsg: 'canvasToTempFilePath:fail tainted canvas' }],
    [
      'throws',
      () => {
        throw new Error('no 2d context');
      },
    ],
  ])(
    'when the export %s: hides the indicator, tells the user, keeps the caller and can retry',
    async (_n, bad) => {
      const { t, s, uploaded, caller } = await opened();
      t.platform.ops.answer('exportImage', bad);
      s.confirmcrop();
      await flush();
      expect(t.platform.feedback.loading).toBeNull();
      expect(t.platform.feedback.toastTexts).toEqual([EXPORT_FAILED]);
      // The caller must survive a failure, because the retry below still has to deliver its
      // picture to it.
      expect(t.app.globalData.this_obj).toBe(caller);
      expect(t.platform.nav.history).toEqual([]);
      exported(t);
      s.confirmcrop();
      await flush();
      expect(uploaded).toHaveLength(1);
    },
  );

  it('ignores a second tap while the export runs', async () => {
    const { t, s, uploaded } = await opened();
    // No answer is queued, so the first export stays pending and both taps fall within it. It is
    // resolved by hand below, after the requests have been counted.
    s.confirmcrop();
    s.confirmcrop();
    expect(t.platform.ops.of('exportImage')).toHaveLength(1);
    const path = t.platform.media.saveTempFile(new Blob(['x']), 'crop.jpg');
    await t.platform.ops.last('exportImage').resolve(path);
    expect(uploaded).toHaveLength(1);
  });
});
