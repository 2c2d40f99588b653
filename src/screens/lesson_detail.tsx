/*
 * Draws one lesson, received whole through the route, and lets the stored member book it or cancel
 * the booking. The lesson and the member together decide the label and whether the button is
 * enabled. A press goes through `onActionPress`, which lets one run through at a time, to
 * `handleLessonAction`, which calls the service and gets back a text. The two success texts swap
 * this page for a new home page; any other text is shown over the page, which stays as it was.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CoursePicture } from '../components/course_picture';
import { LessonTabs } from '../components/lesson_tabs';
import { LessonTiming } from '../components/lesson_timing';
import { showResultDialog } from '../components/result_dialog';
import type { Lesson } from '../models/lesson';
import { sessionsLeft } from '../models/user';
import type { User } from '../models/user';
import type { RootScreenProps } from '../navigation/routes';
import { BOOKING_CANCELLED, BOOKING_CONFIRMED, LessonApiService } from '../services/lesson_service';
import { brandColors, spacing, typography } from '../theme';
import { PreferenceStore } from '../utils/preference_store';
import { runUnawaited } from '../utils/run_unawaited';
import { padTwoDigits } from '../utils/two_digits';
import { useStoredMember } from '../utils/use_stored_member';

/** One lesson in full, and the one place where the member books it or cancels a booking. */
export function LessonDetailScreen({ navigation, route }: RootScreenProps<'LessonDetail'>) {
  // Taken from the route and not fetched here, so places and state are those known when the page
  // was opened.
  const { lesson } = route.params;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render alone, so later renders keep the same
  // service.
  const [lessonService] = useState(() => new LessonApiService());
  const member = useStoredMember();
  const [busy, setBusy] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const running = useRef(false);

  const booked = member !== null && isBookedBy(member, lesson);
  // Counts the cards of the lesson's kind: private cards of 2 and 1 give "03" for a private
  // lesson. Without a member it reads "00".
  const credits = padTwoDigits(sessionsLeft(member, lesson.isPrivate));
  // The order sets the priority: a cancelled lesson says so to everyone, even with no member or
  // with a booking; a missing member comes next, before the booking is looked at.
  const actionLabel = lesson.canceled
    ? 'Annulé'
    : member === null
      ? 'Attendez'
      : booked
        ? 'Annulez'
        : 'Rejoignez';
  // Being full blocks a new booking but not a cancellation, hence the two branches. A missing
  // member does not disable the button; the press then ends at the first check of
  // `handleLessonAction`.
  const actionEnabled = booked
    ? !lesson.canceled && !busy
    : !lesson.isCompleted && !lesson.canceled && !busy;

  async function handleLessonAction(): Promise<void> {
    if (member === null) return;
    // Has to be read before the call: compared afterwards, a changed number tells that the session
    // was replaced or ended while the answer was on its way.
    const session = PreferenceStore.sessionGeneration;
    const answer = isBookedBy(member, lesson)
      ? await lessonService.cancelLesson(member.id, lesson.id)
      : await lessonService.confirmLesson(member.id, lesson.id);
    // The backend refused the session: the sign-in page, saying why, has taken this page's place,
    // and the call's failure would only cover it.
    if (session !== PreferenceStore.sessionGeneration) return;
    // The service reports success and failure alike as a text, so comparing with these two
    // constants is the one way to tell them apart here.
    if (answer === BOOKING_CONFIRMED || answer === BOOKING_CANCELLED) {
      // `replace` takes this page off the stack, so going back cannot return to a button that
      // still shows the state before the booking.
      navigation.replace('Tab', { initialIndex: 0 });
    }
    // Comes after the replacement so that a success is shown over the new home page; a failure
    // appears over this one.
    showResultDialog(answer);
  }

  const onActionPress = async () => {
    // A ref changes at once, while `busy` is seen only at the next render. Check and set stand
    // before any `await`, so two quick presses cannot both pass.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await handleLessonAction();
    } finally {
      // In `finally`, so that the early returns and a thrown error release the button too;
      // otherwise it would stay disabled for as long as the page is open.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <CoursePicture
          uri={lesson.cour.image}
          style={[styles.picture, { height: window.height * 0.3 }]}
        />
        <View style={[styles.panel, { height: window.height * 0.65 }]}>
          <View style={styles.kindBadge}>
            <Text style={styles.kindBadgeText}>{lesson.isPrivate ? 'Private' : 'Group'}</Text>
          </View>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {lesson.cour.title}
          </Text>
          <LessonTiming lesson={lesson} booked={booked} />
          <LessonTabs lesson={lesson} width={window.width - 2 * panelPadding} />
        </View>
        <IconButton
          icon="arrow-left"
          iconColor={brandColors.text}
          containerColor={brandColors.overPicture}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + spacing.s }]}
        />
      </View>
      <View style={[styles.footer, { paddingBottom: spacing.l + insets.bottom }]}>
        <View accessible accessibilityLabel={`Cours restants: ${credits}`}>
          <Text style={styles.creditsLabel}>Cours restants</Text>
          <Text style={styles.credits}>{credits}</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={brandColors.beige}
          textColor={brandColors.white}
          disabled={!actionEnabled}
          onPress={() => runUnawaited(onActionPress)}
          style={styles.action}
          labelStyle={styles.actionLabel}
        >
          {actionLabel}
        </Button>
      </View>
    </View>
  );
}

/** Whether the member's booked lessons hold this one. */
function isBookedBy(member: User, lesson: Lesson): boolean {
  // Compared by id, since the stored booking and the lesson from the route are separate objects.
  return member.lessons.some((booked) => booked.id === lesson.id);
}

/**
 * Shared by the panel, the footer and the width handed to the tabs, which is the window less this
 * padding on both sides. Changing it in one place alone would put the tabs out of line.
 */
const panelPadding = spacing.xl;

/**
 * The panel hangs from the bottom of the body and is meant to lie over the picture. On a window
 * 800 high with a footer of 100, the body is 700, the picture ends at 240 and the panel of 520
 * starts at 180, so its rounded corners cover the last 60.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandColors.white },
  body: { flex: 1 },
  picture: { width: '100%' },
  // A touch target of 44 × 44.
  back: {
    position: 'absolute',
    left: spacing.s,
    margin: 0,
    width: 44,
    height: 44,
    borderRadius: 22,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: panelPadding,
    paddingHorizontal: panelPadding,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    backgroundColor: brandColors.white,
  },
  kindBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: brandColors.beige,
  },
  kindBadgeText: { ...typography('medium', 'caption'), color: brandColors.white },
  title: {
    marginTop: spacing.s,
    ...typography('bold', 'headline'),
    color: brandColors.text,
  },
  // Side by side; on a narrow window (a browser zoomed to 200 %) the button goes below the count.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.m,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: spacing.l,
    paddingHorizontal: panelPadding,
    borderTopWidth: 1,
    borderTopColor: brandColors.dayBorder,
    backgroundColor: brandColors.white,
  },
  creditsLabel: { ...typography('regular', 'small'), color: brandColors.navGrey },
  credits: { ...typography('bold', 'headline'), color: brandColors.text },
  action: { minWidth: 150, borderRadius: 12 },
  actionLabel: { ...typography('semiBold', 'lead'), paddingVertical: spacing.xxs },
});
