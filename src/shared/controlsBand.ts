/**
 * The CSS variable on the page's root that holds the height of the band the playback controls
 * take at the top of the page; bubbles drawn in the page keep out of it.
 */
export const CONTROLS_BAND_VAR = '--lumora-controls-band';
