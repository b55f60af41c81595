// How a modal lifts its card above the keyboard: a spacer below the card whose animated height
// pushes the card up just far enough for the focused field to clear the keyboard's top edge.
import { Animated, Keyboard, type EmitterSubscription, type KeyboardEvent } from 'react-native';
import { HEIGHT, IS_ANDROID_DEVICE, KEYBOARD_EVENTS, USE_NATIVE_DRIVER } from '../constants';

export const KEYBOARD_LIFT_MS = 200;
const MARGIN = IS_ANDROID_DEVICE ? 50 : 25;

export class KeyboardOffsetHost {
  /** The spacer's height; put it on the view directly below the card. */
  readonly keyboardOffset: Animated.Value;
  keyboardOpen = false;
  keyboardTop = HEIGHT;
  headerBottom = 0;
  fieldOffset = 0;
  private subscriptions: EmitterSubscription[] = [];

  /**
   * `baseHeight` is also the distance from the screen's top to the resting card's top.
   * `readFieldOffset`, when given, is asked for the focused field's bottom at every lift instead
   * of the last offset handed to `updateKeyboardOffset`.
   */
  constructor(
    public baseHeight: number,
    private readonly readFieldOffset?: () => number,
  ) {
    this.keyboardOffset = new Animated.Value(baseHeight);
  }

  startListening(): void {
    this.stopListening();
    this.subscriptions = [
      Keyboard.addListener(KEYBOARD_EVENTS.SHOWING, this.keyboardShown),
      Keyboard.addListener(KEYBOARD_EVENTS.HIDING, this.keyboardHidden),
    ];
  }

  stopListening(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /** Back to rest at once, e.g. when the modal opens again, optionally at a new resting height. */
  reset(baseHeight: number = this.baseHeight): void {
    this.baseHeight = baseHeight;
    this.keyboardOpen = false;
    this.keyboardOffset.stopAnimation();
    this.keyboardOffset.setValue(baseHeight);
  }

  /** Lifts again for the field that has the focus now, while the keyboard stays open. */
  relift = (): void => {
    if (this.keyboardOpen) this._handleKeyboardOffset();
  };

  /** The header's bottom edge within the card, from its layout. */
  setHeaderBottom(bottom: number): void {
    this.headerBottom = bottom;
  }

  /** The focused field's bottom edge below the header; absent or zero is ignored. */
  updateKeyboardOffset = (offset?: number): void => {
    if (!offset) return;
    this.fieldOffset = offset;
    if (this.keyboardOpen) this._handleKeyboardOffset();
  };

  _handleTouch = (duration: number = KEYBOARD_LIFT_MS): void => {
    if (!this.keyboardOpen) return;
    Keyboard.dismiss();
    this._reverseKeyboardOffset(duration);
  };

  _handleKeyboardOffset(): void {
    // A field whose place cannot be told leaves the card at rest.
    let fieldBottom = 0;
    try {
      const field = this.readFieldOffset ? this.readFieldOffset() : this.fieldOffset;
      fieldBottom = this.baseHeight + this.headerBottom + field;
    } catch {
      fieldBottom = 0;
    }
    if (!Number.isFinite(fieldBottom)) fieldBottom = 0;
    if (fieldBottom > this.keyboardTop - MARGIN) {
      this.animateTo(this.baseHeight + (fieldBottom - this.keyboardTop + MARGIN), KEYBOARD_LIFT_MS);
    } else {
      this._reverseKeyboardOffset();
    }
  }

  _reverseKeyboardOffset(duration: number = KEYBOARD_LIFT_MS): void {
    this.animateTo(this.baseHeight, duration);
  }

  private keyboardShown = (event: KeyboardEvent): void => {
    if (this.keyboardOpen) return;
    this.keyboardOpen = true;
    this.keyboardTop = HEIGHT - event.endCoordinates.height;
    this._handleKeyboardOffset();
  };

  private keyboardHidden = (): void => {
    if (!this.keyboardOpen) return;
    this.keyboardOpen = false;
    this._reverseKeyboardOffset();
  };

  private animateTo(toValue: number, duration: number): void {
    Animated.timing(this.keyboardOffset, {
      toValue,
      duration,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }
}
