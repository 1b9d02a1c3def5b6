/**
 * What bubbles drawn in the app's own page need from the screens around them, handed over by the
 * screens that own it rather than looked up.
 */
export interface PageBubbles {
  /** Draws the page's bubbles in `layer` (the camera page's, over its preview) until the returned call; in a layer of their own otherwise. */
  lendLayer(layer: HTMLElement): () => void;
  /** How far down from the page's top the playback controls reach, in px (0: none); bubbles in the page keep below. */
  setControlsBand(px: number): void;
}
