// The French texts of the USSD setup screen and of the "coming soon" banner.
export const USSD_SOON_TEXTS = {
  onIos: 'sur iPhone',
  elsewhere: 'sur le web et sur iPhone',
} as const;
