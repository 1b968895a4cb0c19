/**
 * A handle on the focus of one field, owned by the page: the page gives the same node to the
 * field (which binds its element) and to whatever must focus or unfocus it later.
 */
export class FocusNode {
  private _element: HTMLElement | null = null;

  /** The field's ref callback: `ref={node.attach}`. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

  get element(): HTMLElement | null {
    return this._element;
  }

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this._element?.blur();
  }
}
