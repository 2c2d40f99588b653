// The onboarding's horizontal pager in the browser: a paging scroll view whose pages are as wide as
// the window. "Suivant" scrolls it to the next page over 250 ms on an ease-in-out cubic curve.
import { useImperativeHandle, useRef } from 'react';
import { Easing, ScrollView, useWindowDimensions, View } from 'react-native';

// Types only: at run time the web build resolves './onboarding_pager' to this very file.
import type { OnboardingPagerProps } from './onboarding_pager';

const _animationMs = 250;
const _easing = Easing.inOut(Easing.cubic);

export function OnboardingPager({ pages, onScroll, style, ref }: OnboardingPagerProps) {
  const { width } = useWindowDimensions();
  const scrollView = useRef<ScrollView>(null);
  const offset = useRef(0);
  const animationFrame = useRef<number | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      goToPage(index) {
        if (animationFrame.current !== null) {
          cancelAnimationFrame(animationFrame.current);
        }
        const from = offset.current;
        const to = index * width;
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min((now - start) / _animationMs, 1);
          scrollView.current?.scrollTo({ x: from + (to - from) * _easing(t), animated: false });
          animationFrame.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animationFrame.current = requestAnimationFrame(step);
      },
    }),
    [width],
  );

  return (
    <ScrollView
      ref={scrollView}
      style={style}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={({ nativeEvent }) => {
        offset.current = nativeEvent.contentOffset.x;
        onScroll(nativeEvent.contentOffset.x / width);
      }}
    >
      {pages.map((page) => (
        <View key={page.key} style={{ width }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}
