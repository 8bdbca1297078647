import { sizedCopies } from '../sizedCopies';

describe('sizedCopies', () => {
  const origin = 'https://velora.example.org';
  test.each([
    [
      'a server picture, for a 150-point tile',
      `${origin}/images/abc.jpg`,
      150,
      [160, 320, 480].map((w) => ({ uri: `${origin}/images/abc.jpg?w=${w}`, width: w })),
    ],
    [
      'a published picture keeps its query',
      '/images/abc.jpg?image=7',
      55,
      [
        { uri: '/images/abc.jpg?image=7&w=160', width: 160 },
        { uri: '/images/abc.jpg?image=7&w=320', width: 320 },
      ],
    ],
    [
      'a picture past the largest step at 3x has the steps below it',
      `${origin}/images/a.png`,
      800,
      [
        { uri: `${origin}/images/a.png?w=960`, width: 960 },
        { uri: `${origin}/images/a.png?w=1920`, width: 1920 },
      ],
    ],
    ['a width named already', `${origin}/images/abc.jpg?w=320`, 150, []],
    ['a bundled file', `${origin}/assets/logo.png`, 55, []],
    ['a bucket of its own', 'https://bucket.example.net/pictures/abc.jpg', 150, []],
    ['a nested path under images', `${origin}/images/x/abc.jpg`, 150, []],
  ])('%s', (_, uri, width, expected) => {
    expect(sizedCopies(uri, width)).toEqual(expected);
  });
});
