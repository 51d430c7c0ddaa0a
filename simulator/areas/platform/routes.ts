// "/platform": bootstrap, devices, notifications, NFC credential, employee link, attachments,
// receipt extraction, scanned codes and crash reports.
import { Hono, type Context } from 'hono';

import {
  authenticate,
  empty,
  fail,
  isNonEmptyText,
  ok,
  readJsonObject,
  requireSession,
  type SimEnv,
} from '../../http';
import type { SimState } from '../../state';
import { readReceipt } from './receipt-reading';
import type { PlatformStore } from './store';
import { readUploadForm, type UploadForm } from './uploads';

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

export function platformRoutes(state: SimState, store: () => PlatformStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  /** Keeps an uploaded file as an attachment of the signed-in login's account. */
  const storeUpload = (
    c: Context<SimEnv>,
    { file, content, fields }: UploadForm,
    module: string | null,
    recordId: string | null,
  ) => {
    const { user, access } = c.get('session');
    return store().storeAttachment({
      user_id: user.user_id,
      account_number: access.account_number,
      file_name: file.name,
      mime_type: file.type,
      size: content.byteLength,
      content,
      fields,
      module,
      record_id: recordId,
      received_at: new Date().toISOString(),
    });
  };

  app.get('/bootstrap', session, (c) => {
    const { user, access } = c.get('session');
    return ok(c, state.bootstrap(user, access));
  });

  app.post('/devices', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { device_id: deviceId, platform, model, app_version: appVersion } = body.value;
    const invalid: string[] = [];
    if (!isNonEmptyText(deviceId)) invalid.push('device_id');
    if (!isNonEmptyText(platform)) invalid.push('platform');
    const modelText = optionalText(model);
    const versionText = optionalText(appVersion);
    if (modelText === undefined) invalid.push('model');
    if (versionText === undefined) invalid.push('app_version');
    if (invalid.length > 0) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        'The device registration needs a device id and a platform, given as text.',
        { fields: invalid },
      );
    }
    const { user, access } = c.get('session');
    store().registerDevice(user.user_id, {
      device_id: deviceId as string,
      platform: platform as string,
      model: modelText ?? null,
      app_version: versionText ?? null,
      account_number: access.account_number,
      registered_at: new Date().toISOString(),
    });
    return ok(c, { registered: true, device_id: deviceId });
  });

  app.get('/notifications', session, (c) => {
    const list = store().notificationsOf(c.get('session').user.user_id);
    const newestFirst = [...list].sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
    );
    return ok(c, structuredClone(newestFirst));
  });

  app.post('/notifications/:id/read', session, (c) => {
    const id = c.req.param('id');
    const list = store().notificationsOf(c.get('session').user.user_id);
    const found = list.find((item) => String(item.notification_id) === id);
    if (!found) return fail(c, 404, 'NOT_FOUND', 'That notification was not found.');
    found.is_read = true;
    return ok(c, { notification_id: found.notification_id, is_read: true });
  });

  app.get('/nfc-credential', session, (c) => {
    const cardNumber = store().nfcCredentials.get(c.get('session').user.user_id) ?? null;
    return ok(c, { card_number: cardNumber });
  });

  app.post('/employee-link', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { user, access } = c.get('session');
    const account = access.account_number;
    const current = state.employeeIdOf(user.user_id, account);
    if (current !== null) {
      return fail(
        c,
        409,
        'ALREADY_LINKED',
        `Your login is already linked to employee #${current}. Ask your administrator to re-link it in Halvern.`,
      );
    }
    const employeeId = body.value.employee_id;
    if (typeof employeeId !== 'number' || !Number.isInteger(employeeId)) {
      return fail(c, 400, 'VALIDATION_ERROR', 'The employee id must be a whole number.', {
        fields: ['employee_id'],
      });
    }
    const exists = state
      .company(account)
      ?.employees.some((employee) => employee.employee_id === employeeId);
    if (!exists) return fail(c, 404, 'NOT_FOUND', 'No employee with that number was found.');
    if (state.employeeLinkedTo(account, employeeId) !== undefined) {
      return fail(
        c,
        409,
        'ALREADY_LINKED',
        'That employee record is already linked to another login. Ask your administrator for help.',
      );
    }
    state.linkEmployee(user.user_id, account, employeeId);
    return ok(c, { employee_id: employeeId, linked: true });
  });

  app.post('/attachments', session, async (c) => {
    const upload = await readUploadForm(c, 'Attachments');
    if (!upload.ok) return upload.response;
    const { fields } = upload.form;
    const stored = storeUpload(c, upload.form, fields.module ?? null, fields.record_id ?? null);
    return ok(c, {
      attachment_id: stored.attachment_id,
      file_name: stored.file_name,
      mime_type: stored.mime_type,
      size: stored.size,
      module: stored.module,
      record_id: stored.record_id,
    });
  });

  // The receipt reading is worked out from the photo alone (see receipt-reading.ts).
  app.post('/documents/extract', session, async (c) => {
    const upload = await readUploadForm(c, 'A document for extraction');
    if (!upload.ok) return upload.response;
    const { file, content, fields } = upload.form;
    if (fields.purpose !== 'expense_receipt') {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        'Say what the document is: the purpose "expense_receipt" is the one this server reads.',
        { fields: ['purpose'] },
      );
    }
    const reading = readReceipt(content, file.name);
    if (!reading.ok) return fail(c, reading.status, reading.code, reading.message);
    const { user, access } = c.get('session');
    const attachment = reading.keepPhoto ? storeUpload(c, upload.form, 'accounting', null) : null;
    const extraction = store().storeExtraction({
      user_id: user.user_id,
      account_number: access.account_number,
      file_name: file.name,
      fields: reading.fields ?? null,
      needs_review: reading.needsReview,
      attachment_id: attachment?.attachment_id ?? null,
    });
    const answer: Record<string, unknown> = {
      extraction_id: extraction.extraction_id,
      needs_review: reading.needsReview,
    };
    if (reading.fields) answer.fields = reading.fields;
    if (attachment) answer.attachment_id = attachment.attachment_id;
    return ok(c, answer);
  });

  // Scanned codes are recorded; no code resolves to a record yet.
  app.post('/scanner', session, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { code, payload } = body.value;
    if (!isNonEmptyText(code)) {
      return fail(c, 400, 'VALIDATION_ERROR', 'A scan needs the scanned code as text.', {
        fields: ['code'],
      });
    }
    const { user, access } = c.get('session');
    store().scans.push({
      user_id: user.user_id,
      account_number: access.account_number,
      code,
      payload: payload ?? null,
      received_at: new Date().toISOString(),
    });
    return ok(c, { code, resolved: false, kind: null, record: null });
  });

  // Reports captured while signed out come without a token; a token that is sent must be valid.
  app.post('/crashes', async (c) => {
    if (c.req.header('authorization') !== undefined) {
      const checked = authenticate(c, state, { accountOptional: true });
      if (checked instanceof Response) return checked;
    }
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const payload = body.value;
    if (typeof payload.message !== 'string' || typeof payload.occurred_at !== 'string') {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        'A crash report needs a message and an occurred_at time, given as text.',
        { fields: ['message', 'occurred_at'].filter((name) => typeof payload[name] !== 'string') },
      );
    }
    store().crashes.push({
      received_at: new Date().toISOString(),
      headers: c.req.header(),
      payload,
    });
    return empty(c, 204);
  });

  return app;
}
