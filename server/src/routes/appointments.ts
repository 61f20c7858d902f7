// The user's appointments. Times come as ISO-8601 texts, with or without a zone; they are
// kept as sent and, beside them, as instants for ordering and the from/to range.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import { toAppointmentJson, type AppointmentInput, type InstantRange } from '../db/appointments';
import { fail, ok } from '../envelope';
import { addLocalDays, localInstant, parseCalendarDate, parseZonedDateTime } from '../localTime';
import { badRequest, bodyObject, optionalText, parseId, queryText, type Fields } from '../validate';

/**
 * Makes a new error for each throw. A malformed id, an unknown one and one the repository does not
 * find for this user share it, so the answers cannot be told apart.
 */
export const appointmentNotFound = () => fail(404, 'Appointment not found.', 'not_found');

/**
 * Null means absent or empty, and the caller decides whether that is allowed. The text stays as
 * sent while utc is normalised: 2025-03-01T10:00:00.000+0800 gives 2025-03-01T02:00:00.000Z.
 */
function readTime(body: Fields, key: string): { text: string; utc: string } | null {
  const text = optionalText(body, key, { max: 64 }) ?? '';
  if (text === '') return null;
  const instant = parseZonedDateTime(text);
  if (!instant) throw badRequest(`The field ${key} must be an ISO-8601 date and time.`);
  return { text, utc: instant.toISOString() };
}

function readAppointment(raw: unknown): AppointmentInput {
  const body = bodyObject(raw);
  const start = readTime(body, 'start_at');
  if (!start) throw badRequest('The field start_at must be an ISO-8601 date and time.');
  const end = readTime(body, 'end_at');
  // Both sides come from toISOString, so comparing them as text compares the instants, whatever
  // zones were sent. An end equal to the start is accepted.
  if (end && end.utc < start.utc) throw badRequest('The appointment cannot end before it starts.');
  // An appointment without an end has an empty end_at but a null end_utc. Unlike title and note,
  // contact_name gets no default here, so the repository can see that it was not sent.
  return {
    title: optionalText(body, 'title', { max: 500 }) ?? '',
    start_at: start.text,
    end_at: end?.text ?? '',
    start_utc: start.utc,
    end_utc: end?.utc ?? null,
    note: optionalText(body, 'note') ?? '',
    contact_name: optionalText(body, 'contact_name', { max: 500 }),
  };
}

/** The optional from/to days (YYYY-MM-DD, local, both included) as a range of instants. */
export function dayRange(query: unknown): InstantRange {
  // A blank parameter leaves its side of the range open; a given day becomes its local midnight.
  const read = (key: string) => {
    const text = queryText(query, key)?.trim();
    if (text === undefined || text === '') return undefined;
    const date = parseCalendarDate(text);
    if (!date) throw badRequest(`The parameter ${key} must be a date, YYYY-MM-DD.`);
    return { ...date, hour: 0, minute: 0, second: 0 };
  };
  const from = read('from');
  const to = read('to');
  // Equal days pass, which makes a range of a single day.
  if (from && to && localInstant(from) > localInstant(to)) {
    throw badRequest('The parameter from must not be later than to.');
  }
  // The upper bound is exclusive: to=2025-03-31 becomes local midnight on 1 April, so the whole
  // last day is included. The day is added to the local date before the conversion to an instant.
  return {
    from: from && localInstant(from).toISOString(),
    until: to && localInstant(addLocalDays(to, 1)).toISOString(),
  };
}

/**
 * An id that does not parse is answered with 404, not 400.
 */
function appointmentId(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: unknown }).id);
  if (id === null) throw appointmentNotFound();
  return id;
}

export const appointmentsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { appointments } = ctx.repos;
  const now = () => timeText(ctx.now());
  // Runs before the handlers of this plugin, which rely on it when they call currentUser.
  app.addHook('onRequest', requireUser(ctx));

  app.get('/appointments', async (request) => {
    const user = currentUser(request);
    const range = dayRange(request.query);
    return ok({ appointments: (await appointments.list(user.id, range)).map(toAppointmentJson) });
  });

  app.post('/appointments', async (request) => {
    const user = currentUser(request);
    const row = await appointments.insert(user.id, readAppointment(request.body), now());
    return ok(toAppointmentJson(row));
  });

  app.post('/appointments/:id', async (request) => {
    const user = currentUser(request);
    const id = appointmentId(request);
    // Comes before the body is read, so a bad body sent to an unknown id gets 404 and not 400.
    if (!(await appointments.get(user.id, id))) throw appointmentNotFound();
    const row = await appointments.update(user.id, id, readAppointment(request.body), now());
    // The row can be deleted between the lookup and the update, so the result is checked again.
    if (!row) throw appointmentNotFound();
    return ok(toAppointmentJson(row));
  });

  app.delete('/appointments/:id', async (request) => {
    if (!(await appointments.remove(currentUser(request).id, appointmentId(request)))) throw appointmentNotFound();
    return ok({});
  });
};
