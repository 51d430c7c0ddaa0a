// The platform's data: registered devices, notifications, NFC card numbers, uploaded
// attachments, receipt extractions, scanned codes and the crash reports received.
import type { SimState } from '../../state';
import { SEED_NFC_CARDS, SEED_NOTIFICATIONS } from './seed';
import type {
  DeviceRecord,
  NotificationRecord,
  ReceivedCrash,
  ReceivedScan,
  StoredAttachment,
  StoredExtraction,
} from './types';

export class PlatformStore {
  /** Registered devices per user id, keyed by device id. */
  readonly devices = new Map<number, Map<string, DeviceRecord>>();
  /** Notifications per user id. */
  readonly notifications = new Map<number, NotificationRecord[]>();
  /** Issued card number per user id (null while none is issued). */
  readonly nfcCredentials = new Map<number, string | null>();
  attachments: StoredAttachment[] = [];
  extractions: StoredExtraction[] = [];
  scans: ReceivedScan[] = [];
  crashes: ReceivedCrash[] = [];
  private nextAttachmentId = 1;
  private nextExtractionId = 1;

  constructor(private readonly state: SimState) {
    for (const user of state.users) {
      this.notifications.set(user.user_id, structuredClone(SEED_NOTIFICATIONS[user.key] ?? []));
      this.nfcCredentials.set(user.user_id, SEED_NFC_CARDS[user.key] ?? null);
    }
  }

  notificationsOf(userId: number): NotificationRecord[] {
    let list = this.notifications.get(userId);
    if (!list) {
      list = [];
      this.notifications.set(userId, list);
    }
    return list;
  }

  registerDevice(userId: number, record: DeviceRecord): void {
    let devices = this.devices.get(userId);
    if (!devices) {
      devices = new Map();
      this.devices.set(userId, devices);
    }
    devices.set(record.device_id, record);
  }

  storeAttachment(attachment: Omit<StoredAttachment, 'attachment_id'>): StoredAttachment {
    const stored = { ...attachment, attachment_id: this.nextAttachmentId++ };
    this.attachments.push(stored);
    return stored;
  }

  storeExtraction(extraction: Omit<StoredExtraction, 'extraction_id'>): StoredExtraction {
    const stored = { ...extraction, extraction_id: this.nextExtractionId++ };
    this.extractions.push(stored);
    return stored;
  }

  /** The attachment with this id stored for this account, if any. */
  attachmentOf(accountNumber: string, attachmentId: number): StoredAttachment | undefined {
    return this.attachments.find(
      (item) => item.attachment_id === attachmentId && item.account_number === accountNumber,
    );
  }

  /** Appends `count` unread notifications, each older than the one before, with new ids. */
  addBulkNotifications(userId: number, count: number): void {
    const list = this.notificationsOf(userId);
    let nextId = list.reduce((highest, item) => Math.max(highest, item.notification_id), 0) + 1;
    const newest = this.state.now();
    for (let index = 0; index < count; index += 1) {
      const id = nextId++;
      list.push({
        notification_id: id,
        title: `Notice ${id}`,
        message: index % 5 === 4 ? '' : `Bulk notification ${index + 1} of ${count}.`,
        created_at: new Date(newest - index * 60 * 1000).toISOString(),
        is_read: false,
      });
    }
  }
}
