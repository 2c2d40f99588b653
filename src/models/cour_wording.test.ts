import { durationInHours, levelName } from './cour_wording';

describe('durationInHours', () => {
  it.each([
    // Each tenth of an hour is 6 minutes; 3 minutes past a tenth rounds up, 2 do not.
    [2, '0.0 Heur'],
    [3, '0.1 Heur'],
    [8, '0.1 Heur'],
    [33, '0.6 Heur'],
    [56, '0.9 Heur'],
    [57, '1.0 Heur'],
    [1_000_000, '16666.7 Heur'],
    // A negative duration keeps its sign, except where it reads as nothing.
    [-45, '-0.8 Heur'],
    [-2, '0.0 Heur'],
  ])('reads %i minutes as %s', (minutes, shown) => {
    expect(durationInHours(minutes)).toBe(shown);
  });
});

describe('levelName', () => {
  it.each([
    ['MEDIUM', 'Intermédiaire'],
    ['beginner', 'Débutant'],
    ['Hard', 'Difficile'],
    // Only the case is ignored: blanks and other spellings are no known level.
    [' medium', 'Undefinie'],
    ['hard ', 'Undefinie'],
    ['intermédiaire', 'Undefinie'],
  ])('reads the level %p as %s', (level, shown) => {
    expect(levelName(level)).toBe(shown);
  });
});
