export { GridCarousel } from './GridCarousel';
export { GridItem } from './GridItem';
export { HomeBanners } from './HomeBanners';
export { Marquee } from './Marquee';
export { PremiumAds } from './PremiumAds';
export { Slide } from './Slide';
export { TrendingAds } from './TrendingAds';
