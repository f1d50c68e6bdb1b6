/** Hides the system bars while the full-screen viewer is open, and brings them back. */
export interface ImmersiveMode {
  enter(): void;
  /** Back to edge-to-edge: both bars shown over the app. */
  exit(): void;
}
