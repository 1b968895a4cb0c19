/**
 * Marks a control that sits at the bottom of a screen and must stay reachable while a toast
 * shows (an add button, a keypad): spread it on the control's outer element.
 */
export const toastClearance = { 'data-toast-clear': '' } as const;

/** Space kept between a toast and the control it clears. */
const GAP = 16;

/**
 * How far above the overlay's bottom edge a toast must end so that it covers no marked control
 * the user can see (controls of pages hidden under an opaque page do not count); 0 when none shows.
 */
export function toastClearanceLift(overlay: Element): number {
  const area = overlay.getBoundingClientRect();
  let lift = 0;
  for (const element of overlay.ownerDocument.querySelectorAll('[data-toast-clear]')) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= area.bottom || box.bottom <= area.top) continue;
    if (box.right <= area.left || box.left >= area.right) continue;
    lift = Math.max(lift, area.bottom - box.top + GAP);
  }
  return lift;
}
