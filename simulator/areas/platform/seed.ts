// Seeded notifications and NFC card numbers of the logins, by seed user key.
import type { NotificationRecord } from './types';

function notification(
  notification_id: number,
  created_at: string,
  title: string,
  message: string,
  is_read: boolean,
): NotificationRecord {
  return { notification_id, title, message, created_at, is_read };
}

/** Notifications per login, in the order stored (the route sorts them newest first). */
export const SEED_NOTIFICATIONS: Record<string, NotificationRecord[]> = {
  employee: [
    notification(
      5001,
      '2025-06-02T07:45:00Z',
      'Roster published',
      'Your roster for the week of 9 June is ready in the app.',
      true,
    ),
    notification(
      5003,
      '2025-06-04T14:20:00Z',
      'Leave approved',
      'Your annual leave from 16 to 18 June was approved by Nadia Peters.',
      false,
    ),
    notification(
      5002,
      '2025-06-03T09:05:00Z',
      'Payslip available',
      'Your payslip for May 2025 can now be viewed.',
      false,
    ),
    notification(5004, '2025-05-28T06:30:00Z', 'Site induction', '', true),
    notification(5005, '2025-06-05T11:00:00Z', 'Safety briefing at 14:00', '', false),
  ],
  technician: [
    notification(
      5101,
      '2025-06-04T06:10:00Z',
      'New job assigned',
      'Boiler service at 14 Harbour Road, Marlow Property Services.',
      false,
    ),
    notification(
      5102,
      '2025-06-01T16:45:00Z',
      'Timesheet reminder',
      'Please submit last week’s hours by Monday noon.',
      true,
    ),
  ],
  unlinked: [
    notification(
      5201,
      '2025-06-03T08:00:00Z',
      'Welcome to Velmora',
      'Link your employee profile to start clocking in.',
      false,
    ),
  ],
  warehouse: [
    notification(
      5301,
      '2025-06-04T05:50:00Z',
      'Delivery expected',
      'Purchase order PO-2291 from Cape Dry Goods is due today.',
      false,
    ),
    notification(
      5302,
      '2025-06-02T11:15:00Z',
      'Stock count',
      'Cycle count of aisle 4 is scheduled for Friday.',
      true,
    ),
  ],
  limited: [
    notification(5401, '2025-06-01T09:00:00Z', 'Store closed on Monday', 'Public holiday.', true),
  ],
  multiAccount: [
    notification(
      5501,
      '2025-06-04T10:30:00Z',
      'Expense returned',
      'Claim EX-1187 needs a clearer receipt photo.',
      false,
    ),
  ],
};

/** The card number issued to each login's badge; null while none is issued. */
export const SEED_NFC_CARDS: Record<string, string | null> = {
  employee: '48213',
  technician: '50977',
  unlinked: null,
  warehouse: null,
  limited: null,
  multiAccount: null,
};
