import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import {
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  useWindowDimensions,
} from 'react-native';

import { nameWithValue, textSeparator } from './control_state';
import { CoursePicture } from './course_picture';
import { formatHourMinute24 } from '../models/date_time';
import type { Lesson } from '../models/lesson';
import type { RootNavigation } from '../navigation/routes';
import { brandColors, spacing, typography } from '../theme';

type LessonCardProps = {
  lesson: Lesson;
  /** Whether the signed-in member holds a place in it: a "Réservé" mark over the picture. */
  booked?: boolean;
};

/** Windows narrower than this (a phone's browser zoomed to 200 %) stack the card's parts. */
const narrowWindowWidth = 300;

/**
 * How high every card is in a window `windowWidth` wide, so that lists can place them without
 * measuring: 80, or on a narrow window the picture above the texts.
 */
export function lessonCardHeight(windowWidth: number): number {
  return windowWidth < narrowWindowWidth ? 176 : 80;
}

/**
 * One lesson of a list: picture, title, places left, start time and kind; a tap opens its detail.
 * Drawn again only when its props change: switching days leaves the other cards alone.
 */
export const LessonCard = memo(function LessonCard({ lesson, booked = false }: LessonCardProps) {
  const navigation = useNavigation<RootNavigation>();
  const title = lesson.cour.title;
  const availability = lessonAvailability(lesson);
  const startTime = formatHourMinute24(lesson.startingtime);
  const badge = lesson.canceled ? 'Annulé' : lesson.isPrivate ? 'Private' : 'Group';
  const name = `${title}, ${availability}, ${startTime}, ${badge}`;
  const narrow = useWindowDimensions().width < narrowWindowWidth;

  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityLabel={booked ? nameWithValue(name, bookedMark) : name}
      accessibilityValue={booked ? { text: bookedMark } : undefined}
      onPress={() => navigation.push('LessonDetail', { lesson })}
    >
      <View style={narrow ? styles.narrowCard : styles.card}>
        <CardPicture
          uri={lesson.cour.image}
          style={narrow ? styles.narrowPicture : styles.picture}
        />
        <CardMiddle title={title} availability={availability} />
        <CardEnd startTime={startTime} badge={badge} />
        {/* Laid over the picture's corner, so the card keeps its size and its other parts; last, so
          that the card's texts come in the order its name says them. */}
        {booked && (
          <View style={styles.bookedMark}>
            <Text style={styles.bookedMarkText}>{bookedMark}</Text>
          </View>
        )}
      </View>
    </TouchableWithoutFeedback>
  );
});

// The card's parts, each drawn again only when what it shows changes: another day's card at the
// same place in the list often has the same time, kind or course.
const CardPicture = memo(CoursePicture);

const CardMiddle = memo(function CardMiddle({
  title,
  availability,
}: {
  title: string;
  availability: string;
}) {
  return (
    <View style={styles.middle}>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title + textSeparator}
      </Text>
      <Text style={styles.availability}>{availability + textSeparator}</Text>
    </View>
  );
});

const CardEnd = memo(function CardEnd({ startTime, badge }: { startTime: string; badge: string }) {
  return (
    <View style={styles.end}>
      <Text style={styles.time}>{startTime + textSeparator}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{badge + textSeparator}</Text>
      </View>
    </View>
  );
});

const bookedMark = 'Réservé';

/** Why no place can be taken, or how many are left (not clamped: overbooking shows negative). */
function lessonAvailability(lesson: Lesson): string {
  if (lesson.canceled) return 'Cour annulé';
  if (lesson.isCompleted) return 'Complet';
  return `Encore ${lesson.maxNumber - lesson.attendants.length} place`;
}

const pictureBox = { width: 100, height: 80, borderRadius: 12 } as const;

const cardBox = {
  flexDirection: 'row',
  alignItems: 'center',
  height: lessonCardHeight(Infinity),
  borderRadius: 12,
  backgroundColor: brandColors.card,
  overflow: 'hidden',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  card: cardBox,
  picture: pictureBox,
  // Takes the width the picture and the end leave, which holds the end against the right edge.
  middle: { flex: 1, alignItems: 'flex-start', marginLeft: spacing.m },
  title: {
    maxWidth: 130,
    ...typography('semiBold', 'body'),
    color: brandColors.text,
  },
  availability: {
    marginTop: spacing.xs,
    ...typography('regular', 'caption'),
    color: brandColors.textDark,
  },
  end: { alignItems: 'flex-end', marginHorizontal: spacing.m },
  time: { ...typography('semiBold', 'body'), color: brandColors.text },
  badge: {
    marginTop: spacing.xs,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xxxs,
    borderRadius: 8,
    backgroundColor: brandColors.beigeTranslucent,
  },
  badgeText: { ...typography('medium', 'mini'), color: brandColors.white },
  // On a narrow window: the picture, then the title and places, then the time and kind.
  narrowCard: {
    ...cardBox,
    flexDirection: 'column',
    alignItems: 'stretch',
    height: lessonCardHeight(0),
    paddingBottom: spacing.s,
  },
  narrowPicture: { ...pictureBox, marginBottom: spacing.s },
  bookedMark: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: 8,
    backgroundColor: brandColors.markFill,
  },
  bookedMarkText: { ...typography('semiBold', 'micro'), color: brandColors.text },
});
