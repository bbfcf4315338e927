// Local defaults; each one is a setting.
export const VIMEO_DEFAULTS = { port: 8585 }
