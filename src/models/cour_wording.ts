// How a course's duration and level read on the lesson detail.

/**
 * Minutes as hours with one decimal and " Heur", halves rounded up: 90 → "1.5 Heur", 45 → "0.8 Heur",
 * 51 → "0.9 Heur". Worked in whole tenths, since 51 / 60 = 0.85 has no exact binary form and
 * `toFixed(1)` would round it down.
 */
export function durationInHours(minutes: number): string {
  const tenths = Math.floor((Math.abs(minutes) + 3) / 6);
  const sign = minutes < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10} Heur`;
}

/** The level's French name, whatever its case; "Undefinie" for any level the studio does not use. */
export function levelName(level: string): string {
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
