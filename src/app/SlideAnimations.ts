// Full-window slides that modals and tiles run by name with a duration of their choosing.
import { initializeRegistryWithDefinitions, type CustomAnimation } from 'react-native-animatable';
import { HEIGHT, WIDTH } from '../constants';

export const SLIDE_ANIMATIONS = {
  slideInDown: { from: { translateY: -HEIGHT }, to: { translateY: 0 } },
  slideInUp: { from: { translateY: HEIGHT }, to: { translateY: 0 } },
  slideInLeft: { from: { translateX: -WIDTH }, to: { translateX: 0 } },
  slideInRight: { from: { translateX: WIDTH }, to: { translateX: 0 } },
  slideOutDown: { from: { translateY: 0 }, to: { translateY: HEIGHT } },
  slideOutUp: { from: { translateY: 0 }, to: { translateY: -HEIGHT } },
  slideOutLeft: { from: { translateX: 0 }, to: { translateX: -WIDTH } },
  slideOutRight: { from: { translateX: 0 }, to: { translateX: WIDTH } },
} as const satisfies Record<string, CustomAnimation>;

export type SlideAnimationName = keyof typeof SLIDE_ANIMATIONS;

export class SlideAnimations {
  /** Replaces the animation kit's own animations of the same names. */
  static register(): void {
    initializeRegistryWithDefinitions(SLIDE_ANIMATIONS);
  }
}
