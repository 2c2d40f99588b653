// A swipeable walk-through of any list of pages, with a page indicator and the skip / next / finish
// buttons.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingPager } from './onboarding_pager';
import type { OnboardingPagerHandle } from './onboarding_pager';
import type { OnboardingPageModel } from '../models/onboarding';
import { brandColors, spacing, typography } from '../theme';

type OnboardingPagePresenterProps = {
  /**
   * Drawn in array order. The index is the key of both a page and its bar, so the order should
   * hold while the presenter is mounted.
   */
  pages: readonly OnboardingPageModel[];
  /** Run by "Passer". */
  onSkip: () => void;
  /** Run by "Terminer", and by "Suivant" on the last page. */
  onFinish: () => void;
};

/**
 * Shared by all the bars, so the one that narrows and the one that widens finish together. The
 * browser pager keeps its own constant of the same length for its scroll.
 */
const _indicatorMs = 250;

/**
 * The pager leads and the rest follows: its scroll reports go through followPager into pageIndex,
 * and the label, the bars and the button row are all drawn from that index. With three pages, 1.5
 * gives index 2; an overshoot of 2.6 rounds to 3 and is held at 2, and -0.6 is held at 0.
 */
export function OnboardingPagePresenter({ pages, onSkip, onFinish }: OnboardingPagePresenterProps) {
  // Starts at 0 to agree with the pager's own first page; followPager is its one writer.
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<OnboardingPagerHandle>(null);
  const isLastPage = pageIndex + 1 === pages.length;

  // The page shown is the one covering more than half of the pager.
  const followPager = (scrolledPages: number) =>
    setPageIndex(Math.min(Math.max(Math.round(scrolledPages), 0), pages.length - 1));
  // Asks the pager to move and leaves pageIndex alone; the index changes once the scroll passes
  // the halfway point. A second press before that asks for the same page again.
  const next = () => (isLastPage ? onFinish() : pager.current?.goToPage(pageIndex + 1));

  // The pager takes the height that the indicator and the button row leave.
  return (
    <SafeAreaView style={styles.screen}>
      <OnboardingPager
        ref={pager}
        style={styles.pager}
        onScroll={followPager}
        pages={pages.map((page, index) => (
          <Page key={index} page={page} />
        ))}
      />
      <View
        style={styles.indicator}
        accessible
        // A picture of where the member stands: a name belongs on a picture, not on a plain block.
        role="img"
        accessibilityLabel={`Page ${pageIndex + 1} sur ${pages.length}`}
      >
        {pages.map((_page, index) => (
          <IndicatorBar key={index} active={index === pageIndex} />
        ))}
      </View>
      {isLastPage ? (
        <View style={styles.finishRow}>
          <Button
            mode="contained"
            buttonColor={brandColors.beige}
            textColor={brandColors.white}
            style={styles.finishButton}
            contentStyle={styles.finishButtonContent}
            onPress={onFinish}
          >
            Terminer
          </Button>
        </View>
      ) : (
        <View style={styles.buttonRow}>
          <Button mode="text" onPress={onSkip}>
            Passer
          </Button>
          <Button
            mode="contained"
            buttonColor={brandColors.beige}
            textColor={brandColors.white}
            onPress={next}
          >
            Suivant
          </Button>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Picture and text share the height 3 to 1. "contain" fits the whole picture into its area without
 * cropping, so the page's own colour shows around it.
 */
function Page({ page }: { page: OnboardingPageModel }) {
  return (
    <View style={[styles.page, { backgroundColor: page.bgColor }]}>
      <View style={styles.pictureArea}>
        <Image source={page.imagePath} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.textArea}>
        <Text variant="headlineSmall" style={styles.title}>
          {page.title}
        </Text>
        <Text variant="bodyLarge" style={styles.description}>
          {page.description}
        </Text>
      </View>
    </View>
  );
}

/**
 * Width and colour both derive from one progress value, 0 for idle and 1 for active, so they
 * cannot drift apart. It starts at the end matching `active`, so nothing moves on the first
 * render.
 */
function IndicatorBar({ active }: { active: boolean }) {
  // One value for the bar's lifetime; react-native-web has no useAnimatedValue.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  // Runs on mount and whenever `active` flips. Starting a timing on a value stops the one already
  // running on it, so a bar turned back halfway continues from its present width. The native
  // driver stays off because it cannot animate a layout property such as width.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: _indicatorMs,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // At progress 0.5 the bar is 19 wide. Idle, its width of 8 equals its height, and with a radius
  // of 4 it is a dot; at 30 it is a pill.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 30] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [brandColors.idleIndicator, brandColors.beige],
  });
  return <Animated.View style={[styles.bar, { width, backgroundColor }]} />;
}

/**
 * The finish button's size is split in two: `style` reaches the toolkit button's outer box and
 * sets the width, `contentStyle` reaches its inner content and sets the height.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: brandColors.card,
  },
  pager: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  pictureArea: {
    flex: 3,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  textArea: {
    flex: 1,
    paddingHorizontal: spacing.xxl,
  },
  title: {
    ...typography('semiBold'),
    color: brandColors.text,
    textAlign: 'center',
  },
  description: {
    marginTop: spacing.m,
    color: brandColors.text,
    textAlign: 'center',
  },
  indicator: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: spacing.l,
  },
  bar: {
    height: 8,
    borderRadius: 4,
    marginHorizontal: spacing.xxs,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.xxl,
  },
  finishRow: {
    alignItems: 'center',
    paddingBottom: spacing.xxl,
  },
  finishButton: {
    width: 250,
  },
  finishButtonContent: {
    height: 45,
  },
});
