// The member's booked lessons, one day at a time: fetched once, then filtered on the device for
// each day picked on the timeline.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackBar } from '../components/back_bar';
import { DayLessons } from '../components/day_lessons';
import { PageLoadView } from '../components/page_status';
import { LessonsByDay } from '../models/lessons_by_day';
import { LessonApiService } from '../services/lesson_service';
import { brandColors, spacing, typography } from '../theme';
import { debugLog } from '../utils/debug_log';
import { SharedPrefService } from '../utils/shared_pref';
import { usePageLoad } from '../utils/use_page_load';

export function AppointmentScreen() {
  const [sharedPref] = useState(() => new SharedPrefService());
  const [lessonService] = useState(() => new LessonApiService());
  // _fetchUserLessons: the stored member first (unreadable counts as none, said in the log), then
  // the member's lessons, asked once the member is known and never without one.
  const member = usePageLoad(() =>
    sharedPref.getUser().catch((error: unknown) => {
      debugLog('Error during fetchUserLessons: ' + String(error));
      return null;
    }),
  );
  const memberId = member.state === 'loaded' ? member.value?.id : undefined;
  const userLessons = usePageLoad(
    memberId === undefined
      ? null
      : () => lessonService.getUserLessons(memberId).then((lessons) => new LessonsByDay(lessons)),
  );

  const page = (lessons: LessonsByDay | null) => (
    <View style={styles.page}>
      <BackBar title="Mes Cours" />
      <DayLessons lessons={lessons} heading={<Text style={styles.heading}>Cours</Text>} />
    </View>
  );
  // Until the member is known, and for good without one, the page has no lessons to show.
  if (memberId === undefined) {
    return page(null);
  }
  return <PageLoadView load={userLessons}>{page}</PageLoadView>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.white },
  heading: {
    ...typography('semiBold', 'heading'),
    color: brandColors.text,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
});
