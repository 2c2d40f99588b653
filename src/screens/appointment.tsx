// The member's booked lessons, one day at a time: fetched once, then filtered on the device for
// each day picked on the timeline.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackBar } from '../components/back_bar';
import { DayLessons } from '../components/day_lessons';
import { PageMessage, PageSpinner } from '../components/page_status';
import { LessonsByDay } from '../models/lessons_by_day';
import { LessonApiService } from '../services/lesson_service';
import { brandColors, fontFamilies } from '../theme';
import { debugLog } from '../utils/debug_log';
import { SharedPrefService } from '../utils/shared_pref';

type UserLessons =
  | { state: 'notStarted' }
  | { state: 'pending' }
  | { state: 'loaded'; lessons: LessonsByDay }
  | { state: 'failed'; error: unknown };

export function AppointmentScreen() {
  const [sharedPref] = useState(() => new SharedPrefService());
  const [lessonService] = useState(() => new LessonApiService());
  const [userLessons, setUserLessons] = useState<UserLessons>({ state: 'notStarted' });

  useEffect(() => {
    let active = true;
    const _fetchUserLessons = async () => {
      try {
        const user = await sharedPref.getUser();
        if (!active || user === null) return;
        setUserLessons({ state: 'pending' });
        lessonService.getUserLessons(user.id).then(
          (lessons) =>
            active && setUserLessons({ state: 'loaded', lessons: new LessonsByDay(lessons) }),
          (error: unknown) => active && setUserLessons({ state: 'failed', error }),
        );
      } catch (error) {
        debugLog('Error during fetchUserLessons: ' + String(error));
      }
    };
    void _fetchUserLessons();
    return () => {
      active = false;
    };
  }, [sharedPref, lessonService]);

  if (userLessons.state === 'pending') {
    return <PageSpinner />;
  }
  if (userLessons.state === 'failed') {
    return <PageMessage text={'Error: ' + String(userLessons.error)} />;
  }

  return (
    <View style={styles.page}>
      <BackBar title="Mes Cours" />
      <DayLessons
        lessons={userLessons.state === 'loaded' ? userLessons.lessons : null}
        heading={<Text style={styles.heading}>Cours</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 18,
    color: brandColors.text,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
