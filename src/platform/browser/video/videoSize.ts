/** The picture-in-picture video's size: a prompt strip. */
export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 160;
