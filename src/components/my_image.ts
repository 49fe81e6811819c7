/** Names of the app's picture assets. */
export const MyImage = {
  /** The logo on the goods picture that the market shares. */
  shareLogo: 'res/images/share_logo.svg',
} as const;
