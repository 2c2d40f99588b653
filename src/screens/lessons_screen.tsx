import { useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DayLessons } from '../components/day_lessons';
import { PageLoadView } from '../components/page_status';
import { LessonsByDay } from '../models/lessons_by_day';
import { LessonApiService } from '../services/lesson_service';
import { brandColors, spacing, typography } from '../theme';
import { usePageLoad } from '../utils/use_page_load';
import { useStoredMember } from '../utils/use_stored_member';

/** The studio's planning, one day at a time: fetched once per opening, looked up by the picked day. */
export function LessonsScreen() {
  const [lessonService] = useState(() => new LessonApiService());
  // Grouped by day once, as it arrives: a day switch then only looks its day up.
  const planning = usePageLoad(() =>
    lessonService.getLessons().then((lessons) => new LessonsByDay(lessons)),
  );
  // The member's bookings mark their cards; without a readable member no card is marked.
  const member = useStoredMember();
  const bookedIds = useMemo(() => new Set(member?.lessons.map((lesson) => lesson.id)), [member]);

  return (
    <PageLoadView load={planning}>
      {(lessons) => (
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          <DayLessons
            lessons={lessons}
            bookedIds={bookedIds}
            heading={
              <Text style={styles.heading} accessibilityRole="header">
                Cours
              </Text>
            }
          />
        </SafeAreaView>
      )}
    </PageLoadView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.white },
  heading: {
    marginHorizontal: spacing.l,
    marginTop: spacing.s,
    marginBottom: spacing.m,
    ...typography('bold', 'title'),
    color: brandColors.text,
  },
});
