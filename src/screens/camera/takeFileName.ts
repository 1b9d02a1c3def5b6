const two = (n: number) => String(n).padStart(2, '0');

/** 星句-20261220-153000.mp4: the app and the local time the take began; 星句-20261220-153000-2.mp4 for a second take begun in that second. */
export function takeFileName(at: Date, extension: string, count = 1): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `星句-${day}-${time}${count > 1 ? `-${String(count)}` : ''}.${extension}`;
}
