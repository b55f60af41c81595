export const ANIMATION_TYPES = {
  FADE: 'fade',
  SLIDE_IN_UP: 'slideInUp',
} as const;

/** Modal animations run without the platform's native driver. */
export const USE_NATIVE_DRIVER = false;

export const ModalAnimationConstants = { ANIMATION_TYPES, USE_NATIVE_DRIVER };
