/** The banners the home screen can show, each with its own picture. */
export const bannerTypes = ['rateUs', 'starUs', 'freeStorage', 'discount'] as const;
export type BannerType = (typeof bannerTypes)[number];
