// The scrolling list of a day's lesson cards, shared by the planning and the appointments. Cards
// have one fixed height, so the list draws only those on screen and a little beyond, and tells
// the list their place without measuring them: a day of 70 lessons costs about what 10 cost.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LessonCard, lessonCardHeight } from './lesson_card';
import type { Lesson } from '../models/lesson';
import { spacing } from '../theme';

const _gap = spacing.m;

// The position keeps the keys apart should the backend send one lesson twice.
const _key = (lesson: Lesson, index: number) => `${index}-${lesson.id}`;

const _noneBooked: ReadonlySet<string> = new Set();

type LessonListProps = {
  lessons: readonly Lesson[];
  /** Ids of the lessons the member has booked, whose cards carry the booked mark. */
  bookedIds?: ReadonlySet<string>;
};

export function LessonList({ lessons, bookedIds = _noneBooked }: LessonListProps) {
  // The cards' height follows the window's width (a zoomed browser stacks their parts).
  const rowHeight = lessonCardHeight(useWindowDimensions().width) + _gap;
  const renderCard: ListRenderItem<Lesson> = useCallback(
    ({ item }) => (
      <View style={[styles.row, { height: rowHeight }]}>
        <LessonCard lesson={item} booked={bookedIds.has(item.id)} />
      </View>
    ),
    [bookedIds, rowHeight],
  );
  const layout = useCallback(
    (_lessons: ArrayLike<Lesson> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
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
      // A phone's screen shows about six cards below the strip; ten cover a tall one.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.l, paddingBottom: spacing.l - _gap },
  row: { paddingBottom: _gap },
});
