/** The record a page hands to `show` and gets back with `confirm`. */
export type ConfirmParams = object;

/** What a page calls through its reference to the window. */
export interface ConfirmHandle {
  show(params?: ConfirmParams): void;
  hidden(): void;
}
