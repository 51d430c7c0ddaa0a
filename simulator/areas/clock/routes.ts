// "/time_and_attendance": the mobile clock, one path whose `action` query names the operation:
// GET "status" and "timesheet", POST "punch".
import { Hono, type Context } from 'hono';

import {
  employeeOf,
  fail,
  isCalendarDate,
  ok,
  readJsonObject,
  requireSession,
  type SimEnv,
} from '../../http';
import type { SimState } from '../../state';
import type { ClockStore, PunchType } from './store';

const PUNCH_TYPES: readonly PunchType[] = ['IN', 'OUT', 'AUTO'];
const PUNCH_FIELDS = ['type', 'latitude', 'longitude', 'accuracy'] as const;
const ACTIONS: Record<string, 'GET' | 'POST'> = { status: 'GET', timesheet: 'GET', punch: 'POST' };

/**
 * The failure answer for an action this method does not offer, or for a login or account that
 * cannot use the clock; null when the request may go on.
 */
function refusal(
  c: Context<SimEnv>,
  state: SimState,
  method: 'GET' | 'POST',
  action: string | undefined,
): Response | null {
  if (!action) {
    return fail(c, 400, 'VALIDATION_ERROR', 'Say which clock action you want in "action".', {
      fields: ['action'],
    });
  }
  const wanted = ACTIONS[action];
  if (wanted === undefined) {
    return fail(c, 400, 'VALIDATION_ERROR', `The clock has no action "${action}".`, {
      fields: ['action'],
    });
  }
  if (wanted !== method) {
    return fail(c, 400, 'VALIDATION_ERROR', `The clock action "${action}" needs ${wanted}.`, {
      fields: ['action'],
    });
  }
  const employee = employeeOf(c, state, {
    key: 'time_and_attendance',
    label: 'Time and attendance',
  });
  return employee instanceof Response ? employee : null;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

type PunchRequest = {
  type: PunchType;
  position: { latitude: number; longitude: number; accuracy: number | null } | null;
};

/** The punch of a body, or the message and fields of what is wrong with it. */
function parsePunch(
  body: Record<string, unknown>,
): { ok: true; punch: PunchRequest } | { ok: false; message: string; fields: string[] } {
  const nulls = PUNCH_FIELDS.filter((field) => field in body && body[field] === null);
  if (nulls.length > 0) {
    return {
      ok: false,
      message: `Leave out fields without a value instead of sending null: ${nulls.join(', ')}.`,
      fields: nulls,
    };
  }
  const { type, latitude, longitude, accuracy } = body;
  if (typeof type !== 'string' || !PUNCH_TYPES.includes(type as PunchType)) {
    return {
      ok: false,
      message: 'The punch type must be "IN", "OUT" or "AUTO".',
      fields: ['type'],
    };
  }
  const hasLatitude = latitude !== undefined;
  const hasLongitude = longitude !== undefined;
  if (hasLatitude !== hasLongitude) {
    return {
      ok: false,
      message: 'Send latitude and longitude together, or neither.',
      fields: [hasLatitude ? 'longitude' : 'latitude'],
    };
  }
  if (!hasLatitude) {
    if (accuracy !== undefined) {
      return {
        ok: false,
        message: 'An accuracy is only sent with latitude and longitude.',
        fields: ['accuracy'],
      };
    }
    return { ok: true, punch: { type: type as PunchType, position: null } };
  }
  const wrong: string[] = [];
  if (!isFiniteNumber(latitude) || latitude < -90 || latitude > 90) wrong.push('latitude');
  if (!isFiniteNumber(longitude) || longitude < -180 || longitude > 180) wrong.push('longitude');
  if (accuracy !== undefined && (!isFiniteNumber(accuracy) || accuracy < 0)) {
    wrong.push('accuracy');
  }
  if (wrong.length > 0) {
    return {
      ok: false,
      message:
        'Latitude must be a number from -90 to 90, longitude from -180 to 180, and accuracy a number of metres no less than 0.',
      fields: wrong,
    };
  }
  return {
    ok: true,
    punch: {
      type: type as PunchType,
      position: {
        latitude: latitude as number,
        longitude: longitude as number,
        accuracy: (accuracy as number | undefined) ?? null,
      },
    },
  };
}

export function clockRoutes(state: SimState, store: () => ClockStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  app.get('/mobile-clock', session, (c) => {
    const action = c.req.query('action');
    const refused = refusal(c, state, 'GET', action);
    if (refused) return refused;
    const { user, access } = c.get('session');

    if (action === 'status') {
      return ok(c, store().clockStatus(user.user_id, access.account_number));
    }

    const from = c.req.query('from');
    const to = c.req.query('to');
    const wrong = [
      ...(isCalendarDate(from) ? [] : ['from']),
      ...(isCalendarDate(to) ? [] : ['to']),
    ];
    if (wrong.length > 0) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        'The timesheet needs "from" and "to" dates written as YYYY-MM-DD.',
        { fields: wrong },
      );
    }
    if (from! > to!) {
      return fail(c, 400, 'VALIDATION_ERROR', 'The "from" date must not be after the "to" date.', {
        fields: ['from', 'to'],
      });
    }
    return ok(c, store().timesheet(user.user_id, access.account_number, from!, to!));
  });

  app.post('/mobile-clock', session, async (c) => {
    const refused = refusal(c, state, 'POST', c.req.query('action'));
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const parsed = parsePunch(body.value);
    if (!parsed.ok) {
      return fail(c, 400, 'VALIDATION_ERROR', parsed.message, { fields: parsed.fields });
    }
    const { user, access } = c.get('session');
    const { type, position } = parsed.punch;
    const taken = store().punch(user.user_id, access.account_number, type, position);
    if (taken === 'conflict') {
      const message = type === 'IN' ? 'You are already clocked in.' : 'You are not clocked in.';
      return fail(c, 409, type === 'IN' ? 'ALREADY_CLOCKED_IN' : 'NOT_CLOCKED_IN', message);
    }
    return ok(c, store().clockStatus(user.user_id, access.account_number));
  });

  return app;
}
