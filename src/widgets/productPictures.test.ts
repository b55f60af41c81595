/*
 * Checks the product picture lookup against the real product tables.
 */
import { IMAGE_URIS, STACK_IMAGE } from '../constants';
import { findPictureSource, pictureSource, SWITCH_PICTURE } from './productPictures';

test('every picture the product tables name has a drawing', () => {
  const paths = [...IMAGE_URIS.map((entry) => entry.image), STACK_IMAGE, SWITCH_PICTURE];
  // Comparing the leftover paths with an empty list makes a failure name the paths that lack a
  // drawing.
  expect(paths.filter((path) => findPictureSource(path) === undefined)).toEqual([]);
});

test('the variants of a family share its drawing, and an unknown path shows the virtual switch', () => {
  expect(pictureSource('images/products/garvo_24p.png')).toBe(
    pictureSource('images/products/garvo_48p_y.png'),
  );
  expect(pictureSource('images/products/garvo_24p.png')).not.toBe(
    pictureSource('images/products/mirel_24.png'),
  );
  // The path parses to the family "unheard", which has no entry, so the fallback answers.
  expect(pictureSource('images/products/unheard_of.png')).toBe(
    pictureSource('images/products/virtual_switch.png'),
  );
});
