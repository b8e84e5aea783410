// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Photo, pictureSources } from '../../src/components/picture';
import { MADE_KEPT } from '../../src/components/picture/sources';
import { textPicture } from '../../src/components/richText/pictures';
import { useSettings } from '../../src/settings';
import { TEST_ORIGIN, testSettings } from '../helpers';

const PICS = `${TEST_ORIGIN}/index.php/api/store/pics`;
/**
 * The file name has 22 characters; the addresses generated further down keep that length.
 */
const UPLOAD = `${TEST_ORIGIN}/uploads/Ab3dEf6hIj9lMn2pQr5tUv.jpg`;

// The settings must be in place before any address is judged, since the same path is treated
// differently on the service's origin and on another one.
beforeAll(() => useSettings(testSettings()));

describe('pictureSources', () => {
  it.each([
    ['a demo photo', `${PICS}/store/4/0.jpg`],
    ['an uploaded phone photo', UPLOAD],
    ['a stored object', `${TEST_ORIGIN}/oss/cyf/video/1/cover.png`],
    ['a poster that ships with the service', `${TEST_ORIGIN}/media/wash.jpg`],
  ])('offers %s in every width, never whole', (_, url) => {
    const s = pictureSources(url, '107px');
    // Seven entries and no more: the bare address without a width is not among them.
    expect(s.srcset?.split(', ')).toEqual(
      [160, 320, 480, 640, 960, 1280, 1600].map((w) => `${url}?w=${w} ${w}w`),
    );
    expect(s.sizes).toBe('107px');
    // A browser without srcset gets the copy of about twice the drawn width.
    expect(s.src).toBe(`${url}?w=320`);
  });

  it('keeps the texts of the pictures drawn last, the oldest dropped first', () => {
    // Padding to four digits gives each address a name of the same shape as a real upload, so only
    // the number differs.
    const url = (i: number) => `${TEST_ORIGIN}/uploads/Ab3dEf6hIj9lMn2pQr${String(i).padStart(4, '0')}.jpg`;
    const first = pictureSources(url(0), '107px', 480);
    const second = pictureSources(url(1), '107px', 480);
    // With the two made above, this makes MADE_KEPT + 1 different addresses, one more than is
    // kept, so the very first one drops out.
    for (let i = 2; i <= MADE_KEPT; i++) pictureSources(url(i), '107px', 480);
    // Identity, not equality, shows that the kept object was handed back. This comes before the
    // dropped address is asked for again, because making that one anew could push another out.
    expect(pictureSources(url(1), '107px', 480)).toBe(second);
    const again = pictureSources(url(0), '107px', 480);
    // A new object with the same contents: it was made again, not found.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('caps the copies for a box that never grows', () => {
    const s = pictureSources(UPLOAD, '76px', 480);
    expect(s.srcset).toBe(`${UPLOAD}?w=160 160w, ${UPLOAD}?w=320 320w, ${UPLOAD}?w=480 480w`);
    // A width of 100vw has no fixed pixel figure to double, and the expected fallback is the
    // largest copy the cap allows.
    expect(pictureSources(UPLOAD, '100vw', 480).src).toBe(`${UPLOAD}?w=480`);
  });

  it.each([
    ['another origin', 'https://img.example.com/uploads/Ab3dEf6hIj9lMn2pQr5tUv.jpg'],
    ['a drawn icon', `${PICS}/promo/icon-wash/0.svg`],
    ['a picture of the app itself', 'static/image/nopic.png'],
    ['an address with its own query', `${UPLOAD}?w=160`],
    ['a path outside the pictures', `${TEST_ORIGIN}/index.php/api/home/index.jpg`],
    ['no address', 'not a url'],
  ])('leaves %s as it is', (_, url) => {
    // An address that is left alone comes back with no `srcset` or `sizes`, only its own text as
    // `src`.
    expect(pictureSources(url, '107px')).toEqual({ src: url });
  });
});

describe('Photo', () => {
  it('binds the copies to its <img> and hands it every other attribute', async () => {
    let taps = 0;
    const w = mount(Photo, {
      props: { src: UPLOAD, sizes: '120px', widest: 320 },
      attrs: { class: 'pic', alt: '', loading: 'lazy', onClick: () => taps++ },
    });
    const img = w.find('img');
    // Matches only the attributes named here; others on the element do not matter.
    expect(img.attributes()).toMatchObject({
      class: 'pic',
      loading: 'lazy',
      sizes: '120px',
      src: `${UPLOAD}?w=320`,
      srcset: `${UPLOAD}?w=160 160w, ${UPLOAD}?w=320 320w`,
    });
    await img.trigger('click');
    expect(taps).toBe(1);
    await w.setProps({ src: undefined });
    // Without a source the element stays, but its attribute is gone rather than holding the text
    // "undefined".
    expect(w.find('img').attributes('src')).toBeUndefined();
  });
});

describe('pictures in rich text', () => {
  // The last column is the address to use instead, or null where the picture must stay as written.
  // A path without an origin is completed with the service's before the width of 960 is added.
  it.each([
    ["the service's upload", UPLOAD, `${UPLOAD}?w=960`],
    [
      'a path of the service, as stored texts name them',
      '/index.php/api/store/pics/goods/7/1.jpg',
      `${PICS}/goods/7/1.jpg?w=960`,
    ],
    ['another origin', 'https://img.example.com/a.jpg', null],
    ['a copy already', `${UPLOAD}?w=160`, null],
    ['a drawn icon', `${PICS}/promo/icon-wash/0.svg`, null],
  ])('%s', (_, src, copy) => {
    expect(textPicture(src)).toBe(copy);
  });
});
