/** A handle on one scrolling element, horizontal here: its offset and how far it can go. */
export class ScrollController {
  private _element: HTMLElement | null = null;

  /** The scroll view's ref callback: `ref={controller.attach}`. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

  /** Bound to a scroll view. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollLeft ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  }

  /** Moves there at once, without an animation. */
  jumpTo(offset: number): void {
    if (this._element) this._element.scrollLeft = offset;
  }
}
