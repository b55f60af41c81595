// The bundled pictures behind the image paths of the product tables. Each model family has one
// drawing; every path of a family (by the name before its first "_") shows that drawing.
import type { ImageSourcePropType } from 'react-native';
import { STACK_IMAGE } from '../constants';

export const SWITCH_PICTURE = 'images/switch.png';

const FAMILY_PICTURES: Record<string, ImageSourcePropType> = {
  brusk: require('../../assets/images/products/brusk.png'),
  drane: require('../../assets/images/products/drane.png'),
  garvo: require('../../assets/images/products/garvo.png'),
  hestar: require('../../assets/images/products/hestar.png'),
  kolvi: require('../../assets/images/products/kolvi.png'),
  mirel: require('../../assets/images/products/mirel.png'),
  tavik: require('../../assets/images/products/tavik.png'),
  velka: require('../../assets/images/products/velka.png'),
  virtual: require('../../assets/images/products/virtual.png'),
};

const OTHER_PICTURES: Record<string, ImageSourcePropType> = {
  [STACK_IMAGE]: require('../../assets/images/stack.png'),
  [SWITCH_PICTURE]: require('../../assets/images/switch.png'),
};

const PRODUCT_PATH = /^images\/products\/([a-z]+)(?:_[a-z0-9_]*)?\.png$/;

/** The drawing for an image path; undefined when no drawing exists for it. */
export function findPictureSource(path: string): ImageSourcePropType | undefined {
  const family = PRODUCT_PATH.exec(path)?.[1];
  if (family !== undefined) return FAMILY_PICTURES[family];
  return OTHER_PICTURES[path];
}

/** The drawing for an image path, the virtual switch's when none exists. */
export function pictureSource(path: string): ImageSourcePropType {
  return findPictureSource(path) ?? FAMILY_PICTURES.virtual;
}
