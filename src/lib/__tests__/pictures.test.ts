/*
 * Pins which address of a picture is loaded, the small tile or the full one, from the width drawn,
 * the screen's density and the kind of picture.
 */
import { pictureUri } from '../pictures';

const both = { full: 'http://m/media/products/a.jpg', tile: 'http://m/media/products/a.tile.jpg' };

describe('pictureUri', () => {
  // Width times density decides: 190 points at 2.625 are 498.75 pixels and still take the tile, at
  // 3 they are 570 and take the full picture. A banner's tile goes further: 990 pixels take it,
  // 1400 do not. Whichever address exists stands in for a missing one.
  it.each([
    ['a tile of a phone grid at density 1', both, 180, 1, 'picture', both.tile],
    [
      'a tile at density 2.625 (a quarter more than the tile holds at most)',
      both,
      190,
      2.625,
      'picture',
      both.tile,
    ],
    ['a tile at density 3', both, 190, 3, 'picture', both.full],
    ['a card thumbnail at density 4', both, 56, 4, 'picture', both.tile],
    ['a banner slide at density 3', both, 330, 3, 'banner', both.tile],
    ['a banner slide on a tablet', both, 700, 2, 'banner', both.full],
    ['an answer without tiles', { full: both.full }, 100, 1, 'picture', both.full],
    ['a tile without its full picture, drawn large', { tile: both.tile }, 1000, 3, 'picture', both.tile],
    ['no picture', { full: '', tile: null }, 100, 1, 'picture', null],
  ] as const)('takes for %s the right address', (_case, picture, points, pixelRatio, kind, expected) => {
    expect(pictureUri(picture, points, { pixelRatio, kind })).toBe(expected);
  });

  it.each([
    ['both', both, both.full],
    ['only the tile', { tile: both.tile }, both.tile],
  ])('takes the full picture for a screen about it, with %s', (_case, picture, expected) => {
    expect(pictureUri(picture, 'full', { pixelRatio: 1 })).toBe(expected);
  });
});
