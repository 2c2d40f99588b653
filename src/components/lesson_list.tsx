// The scrolling list of a day's lesson cards, shared by the planning and the appointments. Cards
// have one fixed height, so the list draws only those on screen and a little beyond, and tells
// the list their place without measuring them: a day of 70 lessons costs about what 10 cost.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { LessonCard, lessonCardHeight } from './lesson_card';
import type { Lesson } from '../models/lesson';

const _gap = 12;
const _rowHeight = lessonCardHeight + _gap;

// The position keeps the keys apart should the backend send one lesson twice.
const _key = (lesson: Lesson, index: number) => `${index}-${lesson.id}`;

const _layout = (_lessons: ArrayLike<Lesson> | null | undefined, index: number) => ({
  length: _rowHeight,
  offset: _rowHeight * index,
  index,
});

const _noneBooked: ReadonlySet<string> = new Set();

type LessonListProps = {
  lessons: readonly Lesson[];
  /** Ids of the lessons the member has booked, whose cards carry the booked mark. */
  bookedIds?: ReadonlySet<string>;
};

export function LessonList({ lessons, bookedIds = _noneBooked }: LessonListProps) {
  const renderCard: ListRenderItem<Lesson> = useCallback(
    ({ item }) => (
      <View style={styles.row}>
        <LessonCard lesson={item} booked={bookedIds.has(item.id)} />
      </View>
    ),
    [bookedIds],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={lessons}
      keyExtractor={_key}
      renderItem={renderCard}
      extraData={bookedIds}
      getItemLayout={_layout}
      // A phone's screen shows about six cards below the strip; ten cover a tall one.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 - _gap },
  row: { height: _rowHeight, paddingBottom: _gap },
});
