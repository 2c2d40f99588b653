// The signed-in member's dashboard: credits left, the avatar, the next appointment and today's
// booked lessons.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LessonCard } from '../components/lesson_card';
import { NetworkImage } from '../components/network_image';
import { PageLoadView, PageSpinner } from '../components/page_status';
import { PhotoPlaceholder } from '../components/photo_placeholder';
import { touchTarget } from '../components/touch_target';
import { formatHourMinute12 } from '../models/date_time';
import type { Lesson } from '../models/lesson';
import { sessionsLeft } from '../models/user';
import type { User } from '../models/user';
import type { RootNavigation } from '../navigation/routes';
import { LessonApiService } from '../services/lesson_service';
import { brandColors, fontFamilies } from '../theme';
import { debugLog } from '../utils/debug_log';
import { SharedPrefService } from '../utils/shared_pref';
import { padTwoDigits } from '../utils/two_digits';
import { usePageLoad } from '../utils/use_page_load';

/**
 * For a bundled image, require gives a numeric asset reference that Image accepts as its source.
 * The cast gives that untyped result a type.
 */
const nextAppointmentPicture = require('../../assets/images/OB_2.png') as number;

/** While no member is stored, the store is asked again after this pause, never more often. */
const _userRetryDelayMs = 1000;

/** The private sessions left on the member's cards, expired cards included: "00", "08", "105". */
export function getSoldCountPrivate(user: User | null): string {
  // The flag picks the kind of card to add up. Cards of 5 and 3 give 8 and so "08", 105 keeps its
  // three digits, and a null member gives "00".
  return padTwoDigits(sessionsLeft(user, true));
}

/** The group sessions left on the member's cards, expired cards included. */
export function getSoldCountPublic(user: User | null): string {
  return padTwoDigits(sessionsLeft(user, false));
}

/**
 * Loads in two stages: the stored member first, then, with that member's id, today's lessons.
 * Until a member is found the whole page is a spinner. After that the top bar is drawn from the
 * member alone, and only the body below it waits for the lessons or shows their failure.
 */
export function HomeScreen() {
  const navigation = useNavigation<RootNavigation>();
  // Created once per mount through the initialiser. The effect below depends on this object, so a
  // new one at every render would restart the reading each time.
  const [sharedPref] = useState(() => new SharedPrefService());
  const [lessonService] = useState(() => new LessonApiService());
  // Null covers both "not read yet" and "none stored"; the page treats them alike.
  const [user, setUser] = useState<User | null>(null);

  // fetchUserData: read the stored member; while there is none, ask again once a second. It never
  // rejects (an unreadable entry counts as none), so its calls are not awaited.
  useEffect(() => {
    // Tells a read still under way that the page has gone, since the read itself is not cancelled.
    let active = true;
    // One variable is enough: a new timer is set only after the previous one has fired and its
    // read has ended.
    let retry: ReturnType<typeof setTimeout> | undefined;
    let unreadableLogged = false;
    const fetchUserData = async () => {
      let stored: User | null = null;
      try {
        stored = await sharedPref.getUser();
      } catch (error) {
        // An unreadable entry counts as none; it is said once, not at every retry.
        if (!unreadableLogged) {
          unreadableLogged = true;
          debugLog(`The stored member cannot be read: ${String(error)}`);
        }
      }
      // Has to come after the await. A read finishing after the cleanup would otherwise set a
      // timer that nothing clears, and the asking would go on without a page.
      if (!active) return;
      if (stored === null) {
        // The pause starts when a read has ended, so a slow store never has two reads from this
        // loop running at once.
        retry = setTimeout(() => void fetchUserData(), _userRetryDelayMs);
      } else {
        // No timer is set on this path, which ends the loop.
        setUser(stored);
      }
    };
    void fetchUserData();
    return () => {
      // The two steps cover different moments: the flag stops a read in flight, and clearTimeout
      // cancels a pause that is still running. With no timer set yet, clearing undefined does
      // nothing.
      active = false;
      clearTimeout(retry);
    };
  }, [sharedPref]);

  // Today's lessons, asked once the member is known.
  const userId = user?.id;
  // Hooks must run in the same order at every render, so this one is called even without a member
  // and given null instead of a loader. It therefore has to stay above the early return below.
  const lessonsToday = usePageLoad(
    userId === undefined ? null : () => lessonService.getUserLessonsToday(userId),
  );

  // Past this point user is known to be non-null, which the top bar and openBalances rely on.
  if (user === null) {
    return <PageSpinner />;
  }

  // Shared by both count lines. The cards travel as a route parameter, and push keeps the shell
  // underneath for the way back.
  const openBalances = () => navigation.push('SoldItems', { sold: user.sold });
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.topBar}>
        <View>
          <CountLine
            count={getSoldCountPublic(user)}
            label=" Group Sessions"
            onPress={openBalances}
            targetStyle={styles.upperCountTarget}
          />
          <CountLine
            count={getSoldCountPrivate(user)}
            label=" Private Sessions"
            onPress={openBalances}
            targetStyle={styles.lowerCountTarget}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon compte"
          onPress={() => navigation.replace('Tab', { initialIndex: 2 })}
          style={styles.avatar}
        >
          <NetworkImage
            uri={user.image}
            style={styles.avatarPicture}
            fallback={<PhotoPlaceholder size={styles.avatarPicture.width} />}
          />
        </Pressable>
      </View>
      <PageLoadView load={lessonsToday}>
        {(lessons) => (
          <ScrollView contentContainerStyle={styles.body}>
            <LessonsOfTheDay lessons={lessons} onSeeMore={() => navigation.push('Appointment')} />
          </ScrollView>
        )}
      </PageLoadView>
    </SafeAreaView>
  );
}

/**
 * The count and its label sit in one Text so that they read as a single line, such as "08 Private
 * Sessions"; the space between them is the label's first character. The touch area comes from the
 * caller because the two stacked lines extend theirs in opposite directions.
 */
function CountLine({
  count,
  label,
  onPress,
  targetStyle,
}: {
  count: string;
  label: string;
  onPress: () => void;
  targetStyle: ViewStyle;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={targetStyle}>
      <Text style={styles.countLine}>
        <Text style={styles.count}>{count}</Text>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With an empty list the panel, the heading and "Voir plus" remain and only the cards are absent.
 * The card keys include the position, so they stay distinct even if a lesson id occurs twice.
 */
function LessonsOfTheDay({
  lessons,
  onSeeMore,
}: {
  lessons: readonly Lesson[];
  onSeeMore: () => void;
}) {
  return (
    <>
      <View style={styles.nextAppointment}>
        <View style={styles.nextAppointmentTexts}>
          <Text style={styles.nextAppointmentTitle}>{'Prochain\nrendez-vous'}</Text>
          <Text style={styles.nextAppointmentSpan}>{_nextAppointmentText(lessons)}</Text>
        </View>
        <Image
          source={nextAppointmentPicture}
          style={styles.nextAppointmentPicture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.lessonsHeader}>
        <Text style={styles.lessonsTitle}>Mes cours du jour</Text>
        <Pressable accessibilityRole="link" onPress={onSeeMore} style={styles.seeMoreTarget}>
          <Text style={styles.seeMore}>Voir plus</Text>
        </Pressable>
      </View>
      {/* The day's list is the member's own bookings. */}
      {lessons.map((lesson, index) => (
        <LessonCard key={`${index}-${lesson.id}`} lesson={lesson} booked />
      ))}
    </>
  );
}

/** The first lesson's span as the backend ordered the day, e.g. "9:00 AM-9:50 AM". */
function _nextAppointmentText(lessons: readonly Lesson[]): string {
  // Undefined when the day is empty, which the check below turns into a text instead of a span.
  // The list is not sorted here: with lessons at 18:00 and 7:15 in that order, the 18:00 one is
  // shown.
  const first = lessons[0];
  if (first === undefined) {
    return 'Pas de cour réservé';
  }
  const start = first.startingtime;
  // The end is worked out from the course's duration in minutes: 11:30 with 60 gives "11:30
  // AM-12:30 PM".
  return `${formatHourMinute12(start)}-${formatHourMinute12(start.plusMinutes(first.cour.duration))}`;
}

/**
 * Some numbers here belong together. The 20 and 18 given to touchTarget equal the line heights of
 * countLine and seeMore, so a changed line height needs the same change there. The 50-wide picture
 * in the 40-wide avatar loses 5 on each side, and its width also sizes the placeholder. The
 * appointment picture is as high as its panel, 160.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Each line takes its taps from 44 high: the upper one upwards, the lower one downwards.
  upperCountTarget: touchTarget(20, 'up'),
  lowerCountTarget: touchTarget(20, 'down'),
  seeMoreTarget: touchTarget(18),
  countLine: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 16,
    lineHeight: 20,
    color: brandColors.text,
  },
  count: { color: brandColors.link },
  // The round avatar of radius 20 clips the 50 × 50 picture around its centre.
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 50, height: 50 },
  body: { padding: 16, gap: 16 },
  nextAppointment: {
    height: 160,
    flexDirection: 'row',
    borderRadius: 16,
    backgroundColor: brandColors.card,
    overflow: 'hidden',
  },
  nextAppointmentTexts: { justifyContent: 'space-between', padding: 16 },
  nextAppointmentTitle: {
    fontFamily: fontFamilies.bold,
    fontSize: 24,
    color: brandColors.textDark,
  },
  nextAppointmentSpan: { fontFamily: fontFamilies.medium, fontSize: 16, color: brandColors.text },
  nextAppointmentPicture: { flex: 1, height: 160 },
  lessonsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lessonsTitle: { fontFamily: fontFamilies.semiBold, fontSize: 18, color: brandColors.text },
  seeMore: {
    fontFamily: fontFamilies.medium,
    fontSize: 14,
    lineHeight: 18,
    color: brandColors.beige,
  },
});
