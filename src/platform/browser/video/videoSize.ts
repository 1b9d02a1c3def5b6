/** The picture-in-picture video's size: a prompt strip. */
export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 160;
/** Frames per second of the prompt video: each line is many frames, so no frame lasts long. */
export const FRAME_RATE = 30;
