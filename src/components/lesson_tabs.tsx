// The lesson detail's two tabs: "A propos" (description, trainer, the lesson's figures) and
// "Exercices" (the course's exercises in order), changed by a tap or a sideways swipe.
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import type { SceneRendererProps, TabBarProps } from 'react-native-tab-view';

import { NetworkImage } from './network_image';
import { PhotoPlaceholder } from './photo_placeholder';
import { durationInHours, levelName } from '../models/cour_wording';
import type { Lesson } from '../models/lesson';
import { brandColors, fontFamilies } from '../theme';
import { padTwoDigits } from '../utils/two_digits';

/**
 * The keys tie several places together: renderScene picks the tab by key, and renderTabBar styles
 * each label by key. renderScene treats anything but 'about' as the exercises, so a third key
 * needs its own branch there as well as an entry in the options.
 */
type TabRoute = { key: 'about' | 'exercises'; title: string };

const tabRoutes: TabRoute[] = [
  { key: 'about', title: 'A propos' },
  { key: 'exercises', title: 'Exercices' },
];

/**
 * The two swipeable tabs, "A propos" first, in a panel `width` wide. Memoised, so that what changes
 * around them on the detail (the member's arrival, the busy flag) does not redraw them.
 */
export const LessonTabs = memo(function LessonTabs({
  lesson,
  width,
}: {
  /**
   * memo compares by reference: a lesson changed in place would not redraw the tabs, a new object
   * does.
   */
  lesson: Lesson;
  width: number;
}) {
  // TabView is controlled: a tap or swipe only reports the new index, and the change holds because
  // it is stored here. The index outlives a change of lesson and starts at 0 again on a new mount.
  const [index, setIndex] = useState(0);
  // Made anew on each render so that it closes over the current lesson. The tabs are not remounted
  // by this, since AboutTab and ExercisesTab stay the same component types.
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

/**
 * TabView hands over its navigation state and animated position in the props, which must reach
 * TabBar whole. They are spread first so that the colours and styles below win.
 */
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
  // Trimming serves the test alone: a name made of blanks counts as none, but a real name is shown
  // as it was sent.
  const trainerName = lesson.trainer.name?.trim() ? lesson.trainer.name : null;
  // Free places are the capacity less those attending: 8 places with 3 attendants give "05". A
  // cancelled or completed lesson shows a dash instead of a number.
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
        <InfoValue label="Durée" value={durationInHours(lesson.cour.duration)} />
      </View>
      <View style={styles.infoRow}>
        <InfoValue label="Niveau" value={levelName(lesson.cour.level)} />
        <InfoValue label="Places restantes " value={placesLeft} />
      </View>
    </ScrollView>
  );
}

/**
 * Grouped into one accessible element, so that a screen reader says "Places restantes: 05" in one
 * go instead of stopping on two texts. The label is trimmed for that sentence, while the visible
 * one keeps its trailing space.
 */
function InfoValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.info} accessible accessibilityLabel={`${label.trim()}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Numbers come from the position in the course's list, from 01 up. The position can also be the
 * key because the rows hold no state of their own.
 */
function ExercisesTab({ lesson }: { lesson: Lesson }) {
  const exercises = lesson.cour.exercices;
  // The heading's word is a quoted string because JSX drops white space at a line's end, which
  // would join it to the count. An empty list shows "(0)" and no rows.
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
 * One size for the photo, its corner radius (48 / 2 = 24, a circle) and the placeholder. It must
 * stay above the styles, which read it as the module loads; AboutTab reads it later, when it
 * draws.
 */
const trainerPhotoSize = 48;

const styles = StyleSheet.create({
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
});
