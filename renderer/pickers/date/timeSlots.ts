// The choices of the date picker: days from today on, and the times of a day in
// steps of 15 minutes, of which only those after the present moment.

import { isBefore, startOfDay } from "date-fns";

export const TIME_STEP_MINUTES = 15;
/** The field's fixed display format (date-fns pattern). */
export const DATE_FIELD_PATTERN = "dd/MM/yyyy h:mm a";

export interface TimeSlot {
  time: Date;
  selectable: boolean;
}

/** A day can be chosen from today on, compared by local calendar day. */
export function isSelectableDay(day: Date, now: Date): boolean {
  return !isBefore(startOfDay(day), startOfDay(now));
}

/**
 * The local times of the day in steps of 15 minutes, each selectable when it lies
 * strictly after `now`. A wall-clock time that a daylight-saving change skips or
 * repeats is listed once.
 */
export function timeSlotsOfDay(day: Date, now: Date): TimeSlot[] {
  const slots: TimeSlot[] = [];
  const seen = new Set<number>();
  for (let minutes = 0; minutes < 24 * 60; minutes += TIME_STEP_MINUTES) {
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
    if (time.getDate() !== day.getDate() || seen.has(time.getTime())) continue;
    seen.add(time.getTime());
    slots.push({ time, selectable: time.getTime() > now.getTime() });
  }
  return slots;
}

/**
 * The date-time a day choice gives: that day at the time already chosen (without
 * one, the present time of day, moved up to its next step); when that has passed,
 * the first step after now on that day; a day with no step left gives its last
 * step, which the time stage then does not offer.
 */
export function dayChoice(day: Date, selected: Date | null | undefined, now: Date): Date {
  const base = selected ?? now;
  const minutes = base.getHours() * 60 + base.getMinutes() + (selected ? 0 : TIME_STEP_MINUTES - 1);
  const stepped = selected ? minutes : minutes - (minutes % TIME_STEP_MINUTES);
  const kept = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, stepped);
  if (kept.getDate() === day.getDate() && kept.getTime() > now.getTime()) return kept;
  const slots = timeSlotsOfDay(day, now);
  const next = slots.find((slot) => slot.selectable) ?? slots[slots.length - 1];
  return next ? next.time : startOfDay(day);
}
