/** The picture-in-picture video's size: a prompt strip. */
export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 160;
/** How wide a phone's floating window usually shows the video, in CSS pixels: the frame at half its size. */
export const PHONE_FLOATING_WIDTH = 320;
/** Frame pixels per CSS pixel there: a bubble drawn this much larger reads as large as the page's. */
export const FRAME_PX_PER_CSS_PX = VIDEO_WIDTH / PHONE_FLOATING_WIDTH;
/** Frames per second of the prompt video: each line is many frames, so no frame lasts long. */
export const FRAME_RATE = 30;
