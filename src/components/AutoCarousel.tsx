import { Carousel, type CarouselPanGesture, type CarouselProps } from 'react-native-reanimated-carousel';

import { useInView } from '@/hooks/useInView';

/** Each automatic step slides over this long; the pause between steps is the carousel's own. */
export const CAROUSEL_STEP_ANIMATION = { type: 'timing', duration: 1000 } as const;

/**
 * Lets a horizontal carousel sit in a vertical list: it takes over only clearly sideways drags
 * and leaves vertical ones to the page (the browser too).
 */
export function configureCarouselPan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

/** A carousel that loops and plays by itself, one item per 1000 ms step, while its screen is in view. */
export function AutoCarousel<T>(props: CarouselProps<T>) {
  const inView = useInView();
  return (
    <Carousel<T>
      loop
      animation={CAROUSEL_STEP_ANIMATION}
      onConfigurePanGesture={configureCarouselPan}
      {...props}
      autoplay={inView && props.autoplay !== false}
    />
  );
}
