// "Ajouter au calendrier": puts a booked lesson in the member's calendar and says how it went.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppGlyph, appGlyphs } from './app_glyph';
import { showResultDialog } from './result_dialog';
import { minTouchTarget } from './touch_target';
import type { Lesson } from '../models/lesson';
import { brandColors, spacing, typography } from '../theme';
import { addLessonToCalendar } from '../utils/lesson_calendar';
import type { CalendarOutcome } from '../utils/lesson_calendar_event';
import { runUnawaited } from '../utils/run_unawaited';

export function AddToCalendarButton({ lesson }: { lesson: Lesson }) {
  const [busy, setBusy] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const running = useRef(false);

  const onPress = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const message = outcomeMessage(await addLessonToCalendar(lesson));
      if (message !== null) showResultDialog(message);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    // Drawn by hand rather than as a toolkit button, whose label keeps to one line and is cut on a
    // narrow window (a browser zoomed to 200 %): this one's label wraps.
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => runUnawaited(onPress)}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
    >
      <AppGlyph glyph={appGlyphs.calendarPlus} size={18} color={brandColors.text} />
      <Text style={styles.label}>Ajouter au calendrier</Text>
    </Pressable>
  );
}

/** What the member reads; a download in the browser shows itself. */
function outcomeMessage(outcome: CalendarOutcome): string | null {
  switch (outcome) {
    case 'added':
      return 'Le cours a été ajouté à votre calendrier';
    case 'alreadyAdded':
      return 'Ce cours est déjà dans votre calendrier';
    case 'downloaded':
      return null;
    case 'refused':
      return "L'accès au calendrier a été refusé. Autorisez-le dans les réglages du téléphone pour y ajouter vos cours.";
    case 'noCalendar':
      return "Aucun calendrier de ce téléphone n'accepte de nouveaux événements";
    case 'failed':
      return "Le cours n'a pas pu être ajouté au calendrier";
  }
}

const styles = StyleSheet.create({
  // Never wider than the panel, on a narrow window (a browser zoomed to 200 %) too.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: minTouchTarget,
    gap: spacing.s,
    marginTop: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderWidth: 1,
    borderRadius: 20,
    borderColor: brandColors.beige,
  },
  dimmed: { opacity: 0.5 },
  label: { flexShrink: 1, ...typography('medium', 'small'), color: brandColors.text },
});
