import * as v from 'valibot';

import { sessionTimeSchema, type SessionTime } from '../storage/userMetadataRecord';

/** A duration in five whole-number parts; normalised parts stay below their next unit. */
export type { SessionTime } from '../storage/userMetadataRecord';

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1000;

export const ZERO_SESSION_TIME: Readonly<SessionTime> = Object.freeze({
  day: 0,
  hours: 0,
  minutes: 0,
  seconds: 0,
  milliseconds: 0,
});

/** The time from `from` to `to`; a clock set back (or an unreadable time) counts as nothing. */
export function calculateActiveSessionTime(from: number, to: number): SessionTime {
  const d = to - from;
  if (!(d > 0)) return { ...ZERO_SESSION_TIME };
  const r1 = d % MS_PER_DAY;
  const r2 = r1 % MS_PER_HOUR;
  const r3 = r2 % MS_PER_MINUTE;
  return {
    day: Math.floor(d / MS_PER_DAY),
    hours: Math.floor(r1 / MS_PER_HOUR),
    minutes: Math.floor(r2 / MS_PER_MINUTE),
    seconds: Math.floor(r3 / MS_PER_SECOND),
    milliseconds: r3 % MS_PER_SECOND,
  };
}

export function addSessionTimes(a: SessionTime, b: SessionTime): SessionTime {
  let day = a.day + b.day;
  let hours = a.hours + b.hours;
  let minutes = a.minutes + b.minutes;
  let seconds = a.seconds + b.seconds;
  let milliseconds = a.milliseconds + b.milliseconds;
  if (milliseconds >= 1000) {
    seconds += Math.floor(milliseconds / 1000);
    milliseconds %= 1000;
  }
  if (seconds >= 60) {
    minutes += Math.floor(seconds / 60);
    seconds %= 60;
  }
  if (minutes >= 60) {
    hours += Math.floor(minutes / 60);
    minutes %= 60;
  }
  if (hours >= 24) {
    day += Math.floor(hours / 24);
    hours %= 24;
  }
  return { day, hours, minutes, seconds, milliseconds };
}

/** A stored duration for arithmetic: absent, or parts that are not numbers, count as zero. */
export function toSessionTime(value: unknown): SessionTime {
  return v.parse(sessionTimeSchema, value);
}
