/**
 * The state of a text field that a controller owns: its text, and a handle on its focus. The
 * page draws the text and attaches the field element; the controller can clear the text and
 * take the focus away (closing the keyboard) without knowing the element.
 */
export class TextEditState {
  text = '';

  clear(): void {
    this.text = '';
  }
}

interface Focusable {
  blur(): void;
}

export class FocusHandle {
  private target: Focusable | null = null;
  private released = false;

  /** The page's ref callback for the field. */
  attach = (target: Focusable | null): void => {
    this.target = this.released ? null : target;
  };

  unfocus(): void {
    this.target?.blur();
  }

  /** The handle ends with its page: it lets go of the field and takes no new one. */
  release(): void {
    this.target = null;
    this.released = true;
  }
}
