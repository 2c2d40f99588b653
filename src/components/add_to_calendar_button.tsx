// "Ajouter au calendrier": puts a booked lesson in the member's calendar and says how it went.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { showResultDialog } from './result_dialog';
import type { Lesson } from '../models/lesson';
import { brandColors, fontFamilies } from '../theme';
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
    <Button
      mode="outlined"
      icon="calendar-plus"
      compact
      textColor={brandColors.text}
      disabled={busy}
      onPress={() => runUnawaited(onPress)}
      style={styles.button}
      labelStyle={styles.label}
    >
      Ajouter au calendrier
    </Button>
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
    alignSelf: 'flex-start',
    maxWidth: '100%',
    marginTop: 8,
    borderColor: brandColors.beige,
  },
  label: { fontFamily: fontFamilies.medium, fontSize: 13 },
});
