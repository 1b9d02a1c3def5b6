/** One port per served copy (each its own origin, so its own service worker) and one per driver. */
const base = Number(process.env.LUMORA_ENGINES_PORT ?? 4760);

export const PORTS = {
  firefoxPage: base,
  firefoxTiming: base + 1,
  firefoxWindow: base + 2,
  firefoxVideo: base + 3,
  webkitPage: base + 4,
  webkitDriver: base + 5,
  webkitTiming: base + 6,
  webkitTimingDriver: base + 7,
  firefoxStorage: base + 8,
  firefoxBig: base + 9,
  webkitBig: base + 10,
  webkitBigDriver: base + 11,
  firefoxVoice: base + 12,
  webkitVoice: base + 13,
  webkitVoiceDriver: base + 14,
} as const;
