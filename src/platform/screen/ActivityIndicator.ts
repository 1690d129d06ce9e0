/** A spinner put into a container element. */
export interface ActivityIndicator {
  readonly element: HTMLElement;
  start(): void;
  stop(): void;
  /** Removes the spinner from its container. */
  destroy(): void;
}
