/** The ad slot at the foot of most screens: a box of width 0 and height 0; no advertising is loaded. */
export const admobBanner = { width: 0, height: 0 } as const;
