/** What a focus handle steers: the text field it is attached to. */
export interface Focusable {
  blur(): void;
}

/**
 * The keyboard focus of one text field, held by a state object so that its operations can take
 * the focus away. The view attaches the field through `ref={handle.attach}`.
 */
export class FocusHandle {
  private field: Focusable | null = null;

  readonly attach = (field: Focusable | null): void => {
    this.field = field;
  };

  /** Takes the focus away from the field, if it holds it. */
  unfocus(): void {
    this.field?.blur();
  }

  /** Lets go of the field when the screen closes. */
  dispose(): void {
    this.field = null;
  }
}
