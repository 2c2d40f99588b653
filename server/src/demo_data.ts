// The demo studio, created on the first start of an empty database: three trainers and six
// courses with their pictures (served from static/), a planning from a week ago to three weeks
// ahead, and members whose situations cover what the app shows (valid and expired cards, bookings
// today and later, a member without credit, a full lesson and a cancelled one). Everything is
// placed relative to the studio's current day.
import demoAccounts from './demo_accounts.json' with { type: 'json' };
import { hashPassword } from './passwords.js';
import type { Studio } from './studio.js';
import { dayMs, hourMs } from './studio_clock.js';

export { demoAccounts };

const courses = [
  {
    title: 'Pilates débutant',
    image: '/static/courses/pilates_debutant.png',
    level: 'beginner',
    duration: 45,
    description:
      'Découvrez la méthode en douceur\u00a0: respiration, centrage et alignement, pour poser les bases d’une pratique sûre.',
    exercises: [
      ['Respiration latérale', 5],
      ['Bascule du bassin', 5],
      ['Le Cent', 5],
      ['Cercles de jambe', 8],
      ['Étirement du dos', 5],
    ],
  },
  {
    title: 'Mobilité et stretching',
    image: '/static/courses/mobilite_stretching.png',
    level: 'beginner',
    duration: 45,
    description:
      'Un cours lent pour assouplir la colonne, les hanches et les épaules, et repartir plus léger.',
    exercises: [
      ['Chat-vache', 5],
      ['Sirène', 6],
      ['Roulé de colonne', 6],
      ['Étirement des ischios', 8],
    ],
  },
  {
    title: 'Dos et posture',
    image: '/static/courses/dos_posture.png',
    level: 'medium',
    duration: 50,
    description:
      'Renforcez les muscles profonds du dos et gagnez en posture, pour soulager les tensions du quotidien.',
    exercises: [
      ['Pont d’épaules', 6],
      ['Le Cygne', 6],
      ['Nage', 5],
      ['Rotation de la colonne', 6],
      ['Planche sur les avant-bras', 5],
    ],
  },
  {
    title: 'Renforcement Pilates',
    image: '/static/courses/renforcement_pilates.png',
    level: 'medium',
    duration: 55,
    description:
      'Gainage, fessiers et ceinture abdominale\u00a0: un travail complet et rythmé, toujours contrôlé.',
    exercises: [
      ['Étirement d’une jambe', 6],
      ['Criss-cross', 6],
      ['Série latérale', 8],
      ['Planche', 5],
      ['La Scie', 6],
    ],
  },
  {
    title: 'Pilates intensif',
    image: '/static/courses/pilates_intensif.png',
    level: 'hard',
    duration: 50,
    description:
      'Des enchaînements exigeants pour les pratiquants réguliers\u00a0: force, endurance et précision.',
    exercises: [
      ['Teaser', 6],
      ['Tire-bouchon', 6],
      ['Roulé en boule', 5],
      ['Jackknife', 6],
      ['Pompes Pilates', 6],
    ],
  },
  {
    title: 'Pilates avancé',
    image: '/static/courses/pilates_avance.png',
    level: 'hard',
    duration: 60,
    description:
      'Le répertoire avancé au sol, enchaîné avec fluidité\u00a0: contrôle, équilibre et concentration.',
    exercises: [
      ['Boomerang', 6],
      ['Contrôle en équilibre', 6],
      ['Bicyclette', 6],
      ['Ciseaux', 6],
      ['Phoque', 4],
    ],
  },
] as const;

const trainers = [
  { name: 'Camille Laurent', image: '/static/trainers/camille_laurent.png' },
  { name: 'Julien Moreau', image: '/static/trainers/julien_moreau.png' },
  { name: 'Sarah Benali', image: '/static/trainers/sarah_benali.png' },
];
const regulars = ['Léa Martin', 'Inès Bernard', 'Manon Roux', 'Lucas Girard', 'Emma Fontaine'];

const groupPlaces = 5;
const at = (hour: number, minute = 0) => hour * hourMs + minute * 60 * 1000;

/** Group and private starts of a day (0 = Sunday). */
function slots(weekday: number): { group: number[]; private: number[] } {
  return weekday === 0
    ? { group: [at(10), at(11, 15)], private: [at(14)] }
    : { group: [at(9), at(12, 30), at(18), at(19, 15)], private: [at(10, 30), at(16)] };
}

const emailOf = (name: string) =>
  `${name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, '.')}@ondelia.example`;

/** The end of the day `days` away from `today`: a card is valid through that whole day. */
const endOfDay = (today: number, days: number) => today + (days + 1) * dayMs - 1000;

/** Fills an empty database with the demo studio; answers false when there is data already. */
export async function seedDemoData(studio: Studio): Promise<boolean> {
  const { db, members, catalog, clock, settings } = studio;
  if (db.prepare('SELECT COUNT(*) FROM members').pluck().get() !== 0) return false;
  const [memberHash, withoutCreditHash] = await Promise.all([
    hashPassword(demoAccounts.member.password, settings.passwordHashCost),
    hashPassword(demoAccounts.memberWithoutCredit.password, settings.passwordHashCost),
  ]);

  catalog.batch(() => {
    const now = clock.instantMs();
    const today = clock.today().start;
    const trainerIds = trainers.map(({ name, image }) =>
      members.create(
        { email: emailOf(name), name, passwordHash: null, role: 'trainer', image },
        now,
      )!,
    );
    const courseIds = courses.map((course) =>
      catalog.addCourse({
        ...course,
        exercises: course.exercises.map(([title, duration]) => ({ title, duration })),
      }),
    );

    // The planning, day by day, indexed by start.
    const lessons = new Map<number, string>();
    for (let day = -7; day <= 21; day += 1) {
      const dayStart = today + day * dayMs;
      const { group, private: privateStarts } = slots(new Date(dayStart).getUTCDay());
      const kinds = [
        ...group.map((start) => ({ start, isPrivate: false })),
        ...privateStarts.map((start) => ({ start, isPrivate: true })),
      ];
      kinds.forEach(({ start, isPrivate }, slot) => {
        const id = catalog.addLesson({
          courseId: courseIds[(((day * 7 + slot) % 6) + 6) % 6]!,
          trainerId: trainerIds[(((day + slot) % 3) + 3) % 3]!,
          startsAt: dayStart + start,
          maxNumber: isPrivate ? 1 : groupPlaces,
          isPrivate,
          canceled: day === 1 && slot === group.length - 1,
        });
        lessons.set(dayStart + start, id);
      });
    }
    // The `index`-th group lesson of a day (the last one on days with fewer), its first private one.
    const groupLesson = (day: number, index: number) => {
      const dayStart = today + day * dayMs;
      const { group } = slots(new Date(dayStart).getUTCDay());
      return lessons.get(dayStart + group[Math.min(index, group.length - 1)]!)!;
    };
    const privateLesson = (day: number) => {
      const dayStart = today + day * dayMs;
      return lessons.get(dayStart + slots(new Date(dayStart).getUTCDay()).private[0]!)!;
    };

    // The demo member: booked today and on later lessons, with two valid cards and an expired one.
    const memberId = members.create(
      {
        email: demoAccounts.member.email,
        name: demoAccounts.member.name,
        passwordHash: memberHash,
        tel: '06 12 34 56 78',
      },
      now,
    )!;
    const groupCard = members.addCard(memberId, {
      isPrivate: false,
      count: 8,
      expire: endOfDay(today, 60),
    });
    const privateCard = members.addCard(memberId, {
      isPrivate: true,
      count: 3,
      expire: endOfDay(today, 45),
    });
    members.addCard(memberId, { isPrivate: false, count: 1, expire: endOfDay(today, -10) });
    const memberBookings: [string, number][] = [
      [groupLesson(-5, 2), groupCard],
      [groupLesson(-2, 0), groupCard],
      [groupLesson(0, 1), groupCard],
      [groupLesson(1, 0), groupCard],
      [groupLesson(3, 1), groupCard],
      [privateLesson(4), privateCard],
      [groupLesson(8, 2), groupCard],
    ];
    for (const [lessonId, cardId] of memberBookings)
      catalog.addBooking(lessonId, memberId, cardId, now);

    // A member whose only cards are used up or expired.
    const withoutCreditId = members.create(
      {
        email: demoAccounts.memberWithoutCredit.email,
        name: demoAccounts.memberWithoutCredit.name,
        passwordHash: withoutCreditHash,
      },
      now,
    )!;
    members.addCard(withoutCreditId, { isPrivate: false, count: 0, expire: endOfDay(today, 30) });
    members.addCard(withoutCreditId, { isPrivate: true, count: 1, expire: endOfDay(today, -20) });

    // Regular members (no password: they cannot sign in) who fill the planning: a full group
    // lesson in two days, a full private lesson tomorrow, and some lessons partly taken.
    const regularIds = regulars.map((name) => {
      const id = members.create({ email: emailOf(name), name, passwordHash: null }, now)!;
      const card = members.addCard(id, { isPrivate: false, count: 6, expire: endOfDay(today, 90) });
      return { id, card };
    });
    const taken: [string, number][] = [
      [groupLesson(2, 2), 5],
      [groupLesson(0, 2), 2],
      [groupLesson(1, 1), 3],
      [groupLesson(5, 0), 4],
      [groupLesson(-1, 1), 5],
    ];
    for (const [lessonId, places] of taken) {
      for (const { id, card } of regularIds.slice(0, places))
        catalog.addBooking(lessonId, id, card, now);
    }
    catalog.addBooking(privateLesson(1), regularIds[0]!.id, null, now);
  });
  return true;
}

/**
 * Development mode only: the demo staff account, for the console, made when its address is
 * free (on a new database, and on one made before the console existed).
 */
export async function seedDemoStaff(studio: Studio): Promise<void> {
  if (!studio.settings.developmentMode) return;
  if (studio.members.findByEmail(demoAccounts.staff.email) !== undefined) return;
  await studio.staffAccounts.save(demoAccounts.staff);
}
