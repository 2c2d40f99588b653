// The phone's calendar for tests: expo-calendar's functions over calendars and events held in
// memory, with the calendar permission as the platform keeps it (asked at most until refused).
import type { PermissionResponse } from 'expo-calendar';

type FakeEvent = {
  calendarId: string;
  title?: string;
  location?: string;
  notes?: string;
  startDate?: Date | string;
  endDate?: Date | string;
};

type FakeCalendar = {
  id: string;
  title: string;
  allowsModifications: boolean;
  isPrimary?: boolean;
  createEvent: (details: Omit<FakeEvent, 'calendarId'>) => Promise<FakeEvent>;
};

type Permission = 'undetermined' | 'granted' | 'denied';

/** What the phone holds, and what the app asked of it. */
export const deviceCalendar = {
  permission: 'undetermined' as Permission,
  /** What the member answers when the platform asks. */
  answer: 'granted' as 'granted' | 'denied',
  requests: 0,
  calendars: [] as FakeCalendar[],
  defaultCalendarId: 'home',
  events: [] as FakeEvent[],
  /** When set, creating an event fails with this error. */
  createFailure: null as Error | null,

  /** A phone with a personal calendar (the default) and a read-only holidays calendar. */
  reset(): void {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.requests = 0;
    this.events = [];
    this.createFailure = null;
    this.defaultCalendarId = 'home';
    this.calendars = [
      aCalendar({ id: 'holidays', title: 'Jours fériés', allowsModifications: false }),
      aCalendar({ id: 'home', title: 'Personnel', allowsModifications: true, isPrimary: true }),
    ];
  },
};

export function aCalendar(fields: Omit<FakeCalendar, 'createEvent'>): FakeCalendar {
  return {
    ...fields,
    createEvent: async (details) => {
      if (deviceCalendar.createFailure !== null) throw deviceCalendar.createFailure;
      const event = { ...details, calendarId: fields.id };
      deviceCalendar.events.push(event);
      return event;
    },
  };
}

function permissionResponse(): PermissionResponse {
  const status = deviceCalendar.permission;
  return {
    status: status as PermissionResponse['status'],
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  };
}

function overlaps(event: FakeEvent, start: Date, end: Date): boolean {
  const eventStart = new Date(event.startDate ?? 0).getTime();
  const eventEnd = new Date(event.endDate ?? 0).getTime();
  return eventStart < end.getTime() && eventEnd > start.getTime();
}

function requirePermission(): void {
  if (deviceCalendar.permission !== 'granted') throw new Error('Calendar permission missing');
}

/** The module expo-calendar is replaced by. */
export const deviceCalendarModule = {
  ...jest.requireActual<object>('expo-calendar'),
  getCalendarPermissions: async () => permissionResponse(),
  requestCalendarPermissions: async () => {
    deviceCalendar.requests += 1;
    if (deviceCalendar.permission === 'undetermined') {
      deviceCalendar.permission = deviceCalendar.answer;
    }
    return permissionResponse();
  },
  getCalendars: async () => {
    requirePermission();
    return deviceCalendar.calendars;
  },
  getDefaultCalendarSync: () => {
    requirePermission();
    return deviceCalendar.calendars.find((c) => c.id === deviceCalendar.defaultCalendarId);
  },
  listEvents: async (calendarIds: string[], start: Date, end: Date) => {
    requirePermission();
    return deviceCalendar.events.filter(
      (event) => calendarIds.includes(event.calendarId) && overlaps(event, start, end),
    );
  },
};
