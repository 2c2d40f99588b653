import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DayLessons } from '../components/day_lessons';
import type { Lesson } from '../models/lesson';
import { LessonsByDay } from '../models/lessons_by_day';
import { LessonApiService } from '../services/lesson_service';
import { brandColors, fontFamilies } from '../theme';
import { useStoredMember } from '../utils/use_stored_member';

type Planning =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; lessons: LessonsByDay };

/** The studio's planning, one day at a time: fetched once per opening, looked up by the picked day. */
export function LessonsScreen() {
  const [lessonService] = useState(() => new LessonApiService());
  const [planning, setPlanning] = useState<Planning>({ state: 'loading' });
  // The one planning request of this opening, kept so that a remount of the effect reuses it.
  const request = useRef<Promise<Lesson[]> | null>(null);
  // The member's bookings mark their cards; without a readable member no card is marked.
  const member = useStoredMember();
  const bookedIds = useMemo(() => new Set(member?.lessons.map((lesson) => lesson.id)), [member]);

  useEffect(() => {
    request.current ??= lessonService.getLessons();
    let shown = true;
    request.current.then(
      // Grouped by day once, as it arrives: a day switch then only looks its day up.
      (lessons) => shown && setPlanning({ state: 'loaded', lessons: new LessonsByDay(lessons) }),
      (error: unknown) => shown && setPlanning({ state: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [lessonService]);

  if (planning.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brandColors.beige} size="large" />
      </View>
    );
  }
  if (planning.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Error: ${String(planning.error)}`}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <DayLessons
        lessons={planning.lessons}
        bookedIds={bookedIds}
        heading={
          <Text style={styles.heading} accessibilityRole="header">
            Cours
          </Text>
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { fontFamily: fontFamilies.regular, fontSize: 14, textAlign: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 12,
    fontFamily: fontFamilies.bold,
    fontSize: 20,
    color: brandColors.text,
  },
});
