// The onboarding's horizontal pager on phones: the platform's native pager, one whole page at a
// time. The web build uses onboarding_pager.web.tsx, since the native pager cannot be bundled there.
import type { ReactElement, Ref } from 'react';
import { useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

export type OnboardingPagerHandle = {
  /** Moves to the page at `index` with the pager's page animation. */
  goToPage(index: number): void;
};

export type OnboardingPagerProps = {
  /** One element per page, each with its own key. */
  pages: readonly ReactElement[];
  /** Called as the pager moves, with how far it has scrolled in pages (1.5: halfway from the second to the third). */
  onScroll(scrolledPages: number): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<OnboardingPagerHandle>;
};

export function OnboardingPager({ pages, onScroll, style, ref }: OnboardingPagerProps) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ goToPage: (index) => pager.current?.setPage(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={0}
      onPageScroll={({ nativeEvent }) => onScroll(nativeEvent.position + nativeEvent.offset)}
      onPageSelected={({ nativeEvent }) => onScroll(nativeEvent.position)}
    >
      {pages}
    </PagerView>
  );
}
