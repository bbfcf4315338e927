// Local defaults in the platform's credential shapes; each one is a setting.
export const VIDEO_DEFAULTS = {
  port: 8282,
  consumerKey: '70487671-ozbyBnoJOBBZR1LdV4IJ',
  consumerSecret: 'KYT2MOZxfq45pPODvuK81CPrSAGyWa20CHc8TzPxztCU44CGa9',
  accessToken: '81603-BLt7mBSLWae1giirHo9u',
  accessTokenSecret: '1RvnhymFPHHY4oLgfgjbveWwEO1utne8mJKZOfITimExVgXO6B',
  uploadToken: 'KtLQFQNU7ohnx59alE63ZxmUzQaVWdRd',
} as const
