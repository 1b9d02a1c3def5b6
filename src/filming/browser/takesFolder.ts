/** The folder of the origin's private file system that holds the takes, one folder per take. */
export const TAKES_DIR = 'takes';
