// The scrolling list of a day's lesson cards, shared by the planning and the appointments. Cards
// have one fixed height, so the list draws only those on screen and a little beyond, and tells
// the list their place without measuring them: a day of 70 lessons costs about what 10 cost.
import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LessonCard, lessonCardHeight } from './lesson_card';
import type { Lesson } from '../models/lesson';
import { spacing } from '../theme';

const _gap = spacing.m;

// Rows are keyed by position: another day's cards take the rows of the day before, updated in
// place rather than all torn down and built anew (a lesson sent twice keeps its two rows too).
const _key = (_lesson: Lesson, index: number) => String(index);

const _noneBooked: ReadonlySet<string> = new Set();

type LessonListProps = {
  lessons: readonly Lesson[];
  /** Ids of the lessons the member has booked, whose cards carry the booked mark. */
  bookedIds?: ReadonlySet<string>;
};

export function LessonList({ lessons, bookedIds = _noneBooked }: LessonListProps) {
  // The cards' height follows the window's width (a zoomed browser stacks their parts).
  const cardHeight = lessonCardHeight(useWindowDimensions().width);
  const renderCard: ListRenderItem<Lesson> = useCallback(
    ({ item }) => <LessonCard lesson={item} booked={bookedIds.has(item.id)} />,
    [bookedIds],
  );
  const layout = useCallback(
    (_lessons: ArrayLike<Lesson> | null | undefined, index: number) => ({
      length: cardHeight,
      offset: (cardHeight + _gap) * index,
      index,
    }),
    [cardHeight],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={lessons}
      keyExtractor={_key}
      renderItem={renderCard}
      extraData={bookedIds}
      getItemLayout={layout}
      // A phone's screen shows about six cards below the strip; ten cover a tall one. Beyond the
      // screen the list keeps one screen's worth below (and above) drawn: what another day's cards
      // replace at a switch.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The gap between the cards is the content's, so that a row is the card alone.
  content: { paddingHorizontal: spacing.l, paddingBottom: spacing.l, gap: _gap },
});
