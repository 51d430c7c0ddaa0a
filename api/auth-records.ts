// The records of the auth and platform areas, read where the server's answers enter: each field
// is read once here, so the screens and the navigation rules get the types they work with and
// never look at a raw value again.
//
// The readers:
// - `wireText` (a text as sent, a finite number in its plain decimal form) for what is only
//   ever shown;
// - `textField` (a text as sent, nothing else) for codes and keys that are matched exactly, where
//   a number is not the same code;
// - `scalarField` (a text or a number, each as sent) where one rule shows a value and another
//   takes only one kind of it;
// - `=== true` for the flags that a rule switches on only with the boolean itself.
// A field whose value is none of these is left out, as when the server sent none.
import { wireNumeric } from '@/wire/ids';
import { asArray, isRecord, readRecords } from '@/wire/records';
import { wireText } from '@/wire/text';

export type AccountEntry = { account_number?: string; company_name?: string };

export type LoginResponse = {
  access_token?: string;
  account_number?: string;
  requires_account_selection: boolean;
  /** The accounts to choose from, when the reply asks for one; the items that are records. */
  accounts: AccountEntry[];
  is_technician: boolean;
};

export type ModuleEntry = {
  module_name?: string;
  module_key?: string;
  active?: boolean;
  enabled?: boolean;
};

export type RoleEntry = { code?: string; name?: string };

export type MeRecord = {
  /** As sent, a text or a number: a draft's owner is only a numeric login. */
  user_id?: number | string;
  user_name?: string;
  /** As sent, a text or a number: a draft's owner is only a text account. */
  account_number?: string | number;
  /**
   * Passed on as the server sent it: the link prompt, the profile, the clock owner and the leave
   * and expense filters each read it with their own rule.
   */
  /**
   * The linked employee record: a number or a text as sent; null when the server says none.
   * Any other value names no record and reads as absent.
   */
  employee_id?: number | string | null;
  modules?: ModuleEntry[];
  /**
   * As sent, texts and numbers: the profile shows a number as a chip, but only a text grants a
   * capability.
   */
  capabilities?: (string | number)[];
  roles?: RoleEntry[];
  auth_method?: string;
};

export type ProfileRecord = { name?: string; default_home?: string };

export type MenuEntry = {
  menu_item_id?: number;
  /** As sent, a text or a number: the drawer shows a number, but only a text matches a code. */
  code?: string | number;
  title?: string;
  icon?: string;
  route?: string;
  sort_order?: number;
  /** False only when the server sent false. */
  visible?: boolean;
  capability?: string;
};

export type WidgetEntry = {
  widget_id?: number;
  code?: string;
  name?: string;
  component?: string;
  sort_order?: number;
  capability?: string;
};

export type PreferencesRecord = { home_show_map?: boolean; home_show_packs?: boolean };

export type BootstrapRecord = {
  me?: MeRecord;
  profile?: ProfileRecord;
  /**
   * The menu entries that are records. Left out when the server sent none (no list, or an empty
   * one), which is not the same as a list of items none of which could be read.
   */
  menus?: MenuEntry[];
  /** The widgets that are records; left out, as `menus`, when the server sent none. */
  widgets?: WidgetEntry[];
  preferences?: PreferencesRecord;
};

export type NotificationRecord = {
  /** The id as it goes into the mark-read path; left out when there is none to send. */
  notification_id?: string;
  title?: string;
  message?: string;
  created_at?: string;
  is_read: boolean;
};

/** A text as sent; anything else, a number too, is absent. */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text or a number, each as sent; anything else is absent. */
export function scalarField(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** A finite number; anything else is absent. */
function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A boolean as sent; anything else is absent. */
function booleanField(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** `record` without the fields that were read as absent. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** As `readRecords`, but left out when the server sent no items at all. */
function readSentList<T>(
  value: unknown,
  read: (raw: Record<string, unknown>) => T,
): T[] | undefined {
  return asArray(value).length === 0 ? undefined : readRecords(value, read);
}

export function readLoginResponse(raw: Record<string, unknown>): LoginResponse {
  return defined({
    access_token: textField(raw.access_token),
    account_number: textField(raw.account_number),
    requires_account_selection: raw.requires_account_selection === true,
    accounts: readRecords(raw.accounts, (entry) =>
      defined({
        account_number: wireText(entry.account_number),
        company_name: wireText(entry.company_name),
      }),
    ),
    is_technician: raw.is_technician === true,
  });
}

const readModule = (raw: Record<string, unknown>): ModuleEntry =>
  defined({
    module_name: textField(raw.module_name),
    module_key: textField(raw.module_key),
    // Only the booleans themselves count: a text "true" or a 1 does not switch a module on.
    active: raw.active === true,
    enabled: raw.enabled === true,
  });

const readRole = (raw: Record<string, unknown>): RoleEntry =>
  defined({ code: wireText(raw.code), name: wireText(raw.name) });

/** A me record; an answer that is not a record reads as one that names nothing. */
export function readMe(answer: unknown): MeRecord {
  const raw = isRecord(answer) ? answer : {};
  return defined({
    user_id: scalarField(raw.user_id),
    user_name: wireText(raw.user_name),
    account_number: scalarField(raw.account_number),
    employee_id: raw.employee_id === null ? null : wireNumeric(raw.employee_id),
    modules: readRecords(raw.modules, readModule),
    capabilities: asArray(raw.capabilities)
      .map(scalarField)
      .filter((capability) => capability !== undefined),
    roles: readRecords(raw.roles, readRole),
    auth_method: wireText(raw.auth_method),
  });
}

const readMenu = (raw: Record<string, unknown>): MenuEntry =>
  defined({
    menu_item_id: numberField(raw.menu_item_id),
    code: scalarField(raw.code),
    title: wireText(raw.title),
    icon: textField(raw.icon),
    route: textField(raw.route),
    sort_order: numberField(raw.sort_order),
    visible: raw.visible !== false,
    capability: textField(raw.capability),
  });

const readWidget = (raw: Record<string, unknown>): WidgetEntry =>
  defined({
    widget_id: numberField(raw.widget_id),
    code: wireText(raw.code),
    name: wireText(raw.name),
    component: wireText(raw.component),
    sort_order: numberField(raw.sort_order),
    capability: textField(raw.capability),
  });

/**
 * The bootstrap record of an answer. An answer that holds nothing (absent, null, false, 0 or an
 * empty text) is no record, and the navigation rules then let everything through; any other
 * answer that is not a record is a record that grants nothing.
 */
export function readBootstrap(answer: unknown): BootstrapRecord | null {
  if (!isRecord(answer)) return answer ? {} : null;
  const { me, profile, preferences } = answer;
  return defined({
    me: isRecord(me) ? readMe(me) : undefined,
    profile: isRecord(profile)
      ? defined({ name: wireText(profile.name), default_home: textField(profile.default_home) })
      : undefined,
    menus: readSentList(answer.menus, readMenu),
    widgets: readSentList(answer.widgets, readWidget),
    preferences: isRecord(preferences)
      ? defined({
          home_show_map: booleanField(preferences.home_show_map),
          home_show_packs: booleanField(preferences.home_show_packs),
        })
      : undefined,
  });
}

const readNotification = (raw: Record<string, unknown>): NotificationRecord =>
  defined({
    // A text or a number, as text; an item without one can be shown but not marked read.
    notification_id: wireText(raw.notification_id) || undefined,
    title: wireText(raw.title),
    message: wireText(raw.message),
    created_at: wireText(raw.created_at),
    is_read: raw.is_read === true,
  });

/** The notifications of an answer: the items that are records. */
export function readNotifications(answer: unknown): NotificationRecord[] {
  return readRecords(answer, readNotification);
}
