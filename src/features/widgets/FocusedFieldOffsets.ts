// Where the bottom of each text field of a feature form lies, so that the card can lift the field
// that takes the focus above the keyboard (`keyboardOffset()` of the feature screen).
import type { LayoutChangeEvent } from 'react-native';

export class FocusedFieldOffsets<F extends string> {
  private readonly bottoms = new Map<F, number>();
  private focused = 0;

  /** The field's layout handler: its container's y + height in the form. */
  onLayout(field: F) {
    return (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      this.bottoms.set(field, y + height);
    };
  }

  /** The field took the focus: its bottom is the offset from now on, and the card lifts again. */
  focus(field: F, updateKeyboardOffset: () => void): void {
    this.focused = this.bottoms.get(field) ?? 0;
    updateKeyboardOffset();
  }

  /** The bottom of the field that has the focus. */
  get bottom(): number {
    return this.focused;
  }
}
