import { memo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';
import type { SceneRendererProps, TabBarProps } from 'react-native-tab-view';

import { getSoldCountPrivate, getSoldCountPublic } from './home';
import type { RootScreenProps } from './routes';
import { CoursePicture } from '../components/course_picture';
import { LessonTiming } from '../components/lesson_timing';
import { NetworkImage } from '../components/network_image';
import { PhotoPlaceholder } from '../components/photo_placeholder';
import { showResultDialog } from '../components/result_dialog';
import type { Lesson } from '../models/lesson';
import type { User } from '../models/user';
import { BOOKING_CANCELLED, BOOKING_CONFIRMED, LessonApiService } from '../services/lesson_service';
import { brandColors, fontFamilies } from '../theme';
import { padTwoDigits } from '../utils/two_digits';
import { useStoredMember } from '../utils/use_stored_member';

type TabRoute = { key: 'about' | 'exercises'; title: string };

const tabRoutes: TabRoute[] = [
  { key: 'about', title: 'A propos' },
  { key: 'exercises', title: 'Exercices' },
];

/** One lesson in full, and the one place where the member books it or cancels a booking. */
export function LessonDetailScreen({ navigation, route }: RootScreenProps<'LessonDetail'>) {
  const { lesson } = route.params;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [lessonService] = useState(() => new LessonApiService());
  const member = useStoredMember();
  const [busy, setBusy] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const running = useRef(false);

  const booked = member !== null && isBookedBy(member, lesson);
  const credits = lesson.isPrivate ? getSoldCountPrivate(member) : getSoldCountPublic(member);
  const actionLabel = lesson.canceled
    ? 'Annulé'
    : member === null
      ? 'Attendez'
      : booked
        ? 'Annulez'
        : 'Rejoignez';
  const actionEnabled = booked
    ? !lesson.canceled && !busy
    : !lesson.isCompleted && !lesson.canceled && !busy;

  async function handleLessonAction(): Promise<void> {
    if (member === null) return;
    const answer = isBookedBy(member, lesson)
      ? await lessonService.cancelLesson(member.id, lesson.id)
      : await lessonService.confirmLesson(member.id, lesson.id);
    if (answer === BOOKING_CONFIRMED || answer === BOOKING_CANCELLED) {
      navigation.replace('Tab', { initialIndex: 0 });
    }
    showResultDialog(answer);
  }

  const onActionPress = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await handleLessonAction();
    } finally {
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
          containerColor="rgba(255, 255, 255, 0.8)"
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + 8 }]}
        />
      </View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <View accessible accessibilityLabel={`Cours restants: ${credits}`}>
          <Text style={styles.creditsLabel}>Cours restants</Text>
          <Text style={styles.credits}>{credits}</Text>
        </View>
        <Button
          mode="contained"
          buttonColor={brandColors.beige}
          textColor="#FFFFFF"
          disabled={!actionEnabled}
          onPress={onActionPress}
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
  return member.lessons.some((booked) => booked.id === lesson.id);
}

/**
 * The two swipeable tabs. Kept apart from the footer's state, so that the member's arrival and the
 * busy flag do not redraw them.
 */
const LessonTabs = memo(function LessonTabs({ lesson, width }: { lesson: Lesson; width: number }) {
  const [index, setIndex] = useState(0);
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) =>
    tab.key === 'about' ? <AboutTab lesson={lesson} /> : <ExercisesTab lesson={lesson} />;
  return (
    <TabView
      navigationState={{ index, routes: tabRoutes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      initialLayout={{ width }}
    />
  );
});

function renderTabBar(props: TabBarProps<TabRoute>) {
  return (
    <TabBar
      {...props}
      activeColor={brandColors.text}
      inactiveColor={brandColors.navGrey}
      indicatorStyle={styles.tabIndicator}
      style={styles.tabBar}
      options={{
        about: { labelStyle: styles.tabLabel },
        exercises: { labelStyle: styles.tabLabel },
      }}
    />
  );
}

function AboutTab({ lesson }: { lesson: Lesson }) {
  const trainerName = lesson.trainer.name?.trim() ? lesson.trainer.name : null;
  const placesLeft =
    lesson.canceled || lesson.isCompleted
      ? '-'
      : padTwoDigits(lesson.maxNumber - lesson.attendants.length);
  return (
    // Focusable, so that a keyboard can scroll a tab that holds nothing else to focus.
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      <Text style={styles.heading}>Description</Text>
      <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
        {lesson.cour.description}
      </Text>

      <Text style={styles.heading}>Entraîneur</Text>
      <View style={styles.trainer}>
        <NetworkImage
          uri={lesson.trainer.image}
          style={styles.trainerPhoto}
          fallback={<PhotoPlaceholder size={trainerPhotoSize} />}
        />
        <View style={styles.trainerText}>
          {/* Without a name the word itself stands in its place, said once. */}
          <Text style={styles.trainerName} numberOfLines={1}>
            {trainerName ?? 'Entraîneur'}
          </Text>
          {trainerName !== null && <Text style={styles.caption}>Entraîneur </Text>}
        </View>
      </View>

      <Text style={styles.heading}>Info</Text>
      <View style={styles.infoRow}>
        <InfoValue label="Apprentis" value={padTwoDigits(lesson.maxNumber)} />
        <InfoValue label="Durée" value={`${formatHours(lesson.cour.duration)} Heur`} />
      </View>
      <View style={styles.infoRow}>
        <InfoValue label="Niveau" value={levelName(lesson.cour.level)} />
        <InfoValue label="Places restantes " value={placesLeft} />
      </View>
    </ScrollView>
  );
}

function InfoValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.info} accessible accessibilityLabel={`${label.trim()}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function ExercisesTab({ lesson }: { lesson: Lesson }) {
  const exercises = lesson.cour.exercices;
  return (
    // Focusable, so that a keyboard can scroll a tab that holds nothing else to focus.
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      <Text style={styles.heading}>
        {'Exercices '}
        <Text style={styles.exerciseCount}>{`(${exercises.length})`}</Text>
      </Text>
      {exercises.map((exercise, index) => (
        <View key={index} style={styles.exercise}>
          <View style={styles.exerciseNumber}>
            <Text style={styles.exerciseNumberText}>{padTwoDigits(index + 1)}</Text>
          </View>
          <View style={styles.exerciseText}>
            <Text style={styles.exerciseTitle}>{exercise.title}</Text>
            <Text style={styles.caption}>{`${exercise.duration} Min`}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Minutes as hours with one decimal, halves rounded up (45 → "0.8", 51 → "0.9"). Worked in whole
 * tenths, since 51 / 60 = 0.85 has no exact binary form and `toFixed(1)` would round it down.
 */
function formatHours(minutes: number): string {
  const tenths = Math.floor((Math.abs(minutes) + 3) / 6);
  const sign = minutes < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

function levelName(level: string): string {
  switch (level.toLowerCase()) {
    case 'medium':
      return 'Intermédiaire';
    case 'beginner':
      return 'Débutant';
    case 'hard':
      return 'Difficile';
    default:
      return 'Undefinie';
  }
}

const panelPadding = 20;
const trainerPhotoSize = 48;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  picture: { width: '100%' },
  // A touch target of 44 × 44.
  back: { position: 'absolute', left: 8, margin: 0, width: 44, height: 44, borderRadius: 22 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: panelPadding,
    paddingHorizontal: panelPadding,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    backgroundColor: '#FFFFFF',
  },
  kindBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: brandColors.beige,
  },
  kindBadgeText: { fontFamily: fontFamilies.medium, fontSize: 12, color: '#FFFFFF' },
  title: {
    marginTop: 8,
    fontFamily: fontFamilies.bold,
    fontSize: 22,
    color: brandColors.text,
  },
  tabBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  tabIndicator: { backgroundColor: brandColors.beige },
  tabLabel: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  tabContent: { paddingVertical: 12 },
  heading: {
    marginTop: 12,
    marginBottom: 6,
    fontFamily: fontFamilies.semiBold,
    fontSize: 16,
    color: brandColors.text,
  },
  description: { fontFamily: fontFamilies.regular, fontSize: 14, color: brandColors.textDark },
  trainer: { flexDirection: 'row', alignItems: 'center' },
  trainerPhoto: {
    width: trainerPhotoSize,
    height: trainerPhotoSize,
    borderRadius: trainerPhotoSize / 2,
  },
  trainerText: { marginLeft: 12, flexShrink: 1 },
  trainerName: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: brandColors.text },
  caption: { fontFamily: fontFamilies.regular, fontSize: 12, color: brandColors.navGrey },
  infoRow: { flexDirection: 'row', marginTop: 8 },
  info: { flex: 1 },
  infoLabel: { fontFamily: fontFamilies.regular, fontSize: 12, color: brandColors.navGrey },
  infoValue: {
    marginTop: 2,
    fontFamily: fontFamilies.semiBold,
    fontSize: 15,
    color: brandColors.text,
  },
  exerciseCount: { color: brandColors.beige },
  exercise: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  exerciseNumber: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColors.card,
  },
  exerciseNumberText: { fontFamily: fontFamilies.bold, fontSize: 14, color: brandColors.text },
  exerciseText: { marginLeft: 12, flexShrink: 1 },
  exerciseTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14, color: brandColors.text },
  // Side by side; on a narrow window (a browser zoomed to 200 %) the button goes below the count.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingHorizontal: panelPadding,
    borderTopWidth: 1,
    borderTopColor: brandColors.dayBorder,
    backgroundColor: '#FFFFFF',
  },
  creditsLabel: { fontFamily: fontFamilies.regular, fontSize: 13, color: brandColors.navGrey },
  credits: { fontFamily: fontFamilies.bold, fontSize: 22, color: brandColors.text },
  action: { minWidth: 150, borderRadius: 12 },
  actionLabel: { fontFamily: fontFamilies.semiBold, fontSize: 15, paddingVertical: 4 },
});
