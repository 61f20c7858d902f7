// Appointments and public holidays, as the calendar tab shows them.
import type { Api } from '../../api/client';
import type { Appointment, Holiday } from '../../api/models/followUps';
import type { JsonObject } from '../../api/read';
import type { LocalBox } from '../../platform/localStoreTypes';
import { useAppStore } from '../AppStateContext';
import { copyKeys } from '../offline/copyKeys';
import { appointmentOfCopy, holidayOfCopy } from '../offline/copyJson';
import { drawnFirst, keptInstead, useKeptCopy } from '../offline/keptCopy';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

/** The days the calendar covers, as local midnights. */
export interface CalendarRange {
  from: Date;
  to: Date;
}

const dayText = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

export function appointmentsKey(range: CalendarRange): QueryKey {
  return ['appointments', { from: dayText(range.from), to: dayText(range.to) }];
}

export const holidaysKey: QueryKey = ['holidays'];

/**
 * The user's appointments. The whole list, whatever the range: the phone calendar pass removes
 * the mirrors of appointments not in it, so it must never be a part.
 */
export function useAppointments(range: CalendarRange): ServiceData<readonly Appointment[]> {
  const { api, offline } = useAppStore();
  const kept = useKeptCopy(keptAppointmentList, []);
  const load = useServiceData<readonly Appointment[]>(
    () => api.appointments().catch((error: unknown) => keptInstead(offline, error, keptAppointmentList)),
    [api, offline],
    { key: appointmentsKey(range) },
  );
  return drawnFirst(load, kept);
}

export function useHolidays(): ServiceData<readonly Holiday[]> {
  const { api, offline } = useAppStore();
  const kept = useKeptCopy(keptHolidayList, []);
  const load = useServiceData<readonly Holiday[]>(
    () => api.holidays().catch((error: unknown) => keptInstead(offline, error, keptHolidayList)),
    [api, offline],
    { key: holidaysKey },
  );
  return drawnFirst(load, kept);
}

// The copy keeps the coming days only (see keptDays): the calendar shows those without signal.
async function keptAppointmentList(box: LocalBox): Promise<readonly Appointment[] | null> {
  return (await box.get<JsonObject[]>(copyKeys.appointments))?.map(appointmentOfCopy) ?? null;
}

async function keptHolidayList(box: LocalBox): Promise<readonly Holiday[] | null> {
  return (await box.get<JsonObject[]>(copyKeys.holidays))?.map(holidayOfCopy) ?? null;
}

/** Creates (no `existing`) or edits an appointment; reload with `invalidates: ['appointments']`. */
export async function saveAppointment(
  api: Api,
  existing: Appointment | null,
  fields: { title: string; start: Date; end: Date; note: string },
): Promise<void> {
  if (existing === null) await api.createAppointment(fields.title, fields.start, fields.end, fields.note);
  else await api.updateAppointment(existing.id, fields.title, fields.start, fields.end, fields.note);
}
