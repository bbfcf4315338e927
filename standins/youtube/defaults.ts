// Local defaults; each one is a setting.
export const YOUTUBE_DEFAULTS = { port: 8484 }
