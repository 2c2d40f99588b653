// The onboarding's horizontal pager in the browser: a paging scroll view whose pages are as wide as
// the window. "Suivant" scrolls it to the next page over 250 ms on an ease-in-out cubic curve.
import { useImperativeHandle, useRef, useState } from 'react';
import { Easing, ScrollView, useWindowDimensions, View } from 'react-native';

// Types only: at run time the web build resolves './onboarding_pager' to this very file.
import type { OnboardingPagerProps } from './onboarding_pager';

const _animationMs = 250;
const _easing = Easing.inOut(Easing.cubic);

export function OnboardingPager({ pages, onScroll, style, ref }: OnboardingPagerProps) {
  const { width } = useWindowDimensions();
  // A horizontal scroll view does not stretch its pages to its own height: they take it measured.
  const [height, setHeight] = useState(0);
  const scrollView = useRef<ScrollView>(null);
  const offset = useRef(0);
  const animationFrame = useRef<number | null>(null);
  // Page snapping would pull a scripted scroll to the nearest page at each step: off meanwhile.
  const [animating, setAnimating] = useState(false);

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
          if (t === 1) {
            setAnimating(false);
          }
        };
        setAnimating(true);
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
      // Reachable by keyboard, whose arrow keys then move between the pages.
      focusable
      pagingEnabled={!animating}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={({ nativeEvent }) => setHeight(nativeEvent.layout.height)}
      onScroll={({ nativeEvent }) => {
        offset.current = nativeEvent.contentOffset.x;
        onScroll(nativeEvent.contentOffset.x / width);
      }}
    >
      {pages.map((page) => (
        <View key={page.key} style={{ width, height }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}
