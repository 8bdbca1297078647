import { pictureWidthFor, sizedPictureUrl } from '@/services/pictureSize';

const base = 'https://velora.example';

describe('sizedPictureUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_URL;
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_URL = `${base}/`;
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = saved;
  });

  test.each([
    // A 150-point tile on a 2x screen takes the 320 copy; 1x the 160 one.
    [`${base}/images/abc.jpg`, 150, 2, `${base}/images/abc.jpg?w=320`],
    [`${base}/images/abc.jpg`, 150, 1, `${base}/images/abc.jpg?w=160`],
    // Exactly a step is that step; a fraction of a pixel over is the next.
    [`${base}/images/abc.jpg`, 320, 1, `${base}/images/abc.jpg?w=320`],
    [`${base}/images/abc.jpg`, 320.4, 1, `${base}/images/abc.jpg?w=480`],
    // Wider than the largest step: the picture as it is.
    [`${base}/images/abc.jpg`, 1280, 2, `${base}/images/abc.jpg`],
    // Not measured yet.
    [`${base}/images/abc.jpg`, 0, 2, `${base}/images/abc.jpg`],
    // A published image's address keeps its reference.
    [`${base}/images/abc.jpg?image=r1`, 150, 2, `${base}/images/abc.jpg?image=r1&w=320`],
    // Not one of the server's pictures, or naming a width already.
    ['https://bucket.example/images/abc.jpg', 150, 2, 'https://bucket.example/images/abc.jpg'],
    [`${base}/assets/abc.png`, 150, 2, `${base}/assets/abc.png`],
    [`${base}/images/abc.jpg?w=160`, 150, 2, `${base}/images/abc.jpg?w=160`],
    [`${base}/images/abc.jpg?image=r1&w=160`, 150, 2, `${base}/images/abc.jpg?image=r1&w=160`],
    [`${base}/images/a/b.jpg`, 150, 2, `${base}/images/a/b.jpg`],
    ['', 150, 2, ''],
  ])('%s drawn %p wide at %px', (uri, width, ratio, expected) => {
    expect(sizedPictureUrl(uri, width, ratio)).toBe(expected);
  });

  test('without a known server address every address stays as it is', () => {
    process.env.EXPO_PUBLIC_API_URL = '';
    expect(sizedPictureUrl('/images/abc.jpg', 150, 2)).toBe('/images/abc.jpg');
  });
});

test('pictureWidthFor gives the next step up, and nothing past the largest', () => {
  expect([1, 160, 161, 1920, 1921].map(pictureWidthFor)).toEqual([160, 160, 320, 1920, undefined]);
});
