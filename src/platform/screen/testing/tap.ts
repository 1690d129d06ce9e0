/**
 * A tap as a user makes it in a unit test: a primary press and release over the element, which
 * the app's tap recognizer turns into its tap on the innermost element holding both. Made as a
 * mouse press, so that no touch's late compatibility clicks are waited for after it.
 */
export function tap(element: Element): void {
  const init = {
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    pointerId: 1,
    pointerType: 'mouse',
  };
  element.dispatchEvent(new PointerEvent('pointerdown', init));
  element.dispatchEvent(new PointerEvent('pointerup', init));
}
