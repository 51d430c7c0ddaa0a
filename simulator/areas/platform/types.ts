// The records of the platform area, as its seed, its store and its routes share them.

export type NotificationRecord = {
  notification_id: number;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
};

export type DeviceRecord = {
  device_id: string;
  platform: string;
  model: string | null;
  app_version: string | null;
  account_number: string;
  registered_at: string;
};

export type StoredAttachment = {
  attachment_id: number;
  user_id: number;
  account_number: string;
  file_name: string;
  mime_type: string;
  size: number;
  content: Uint8Array;
  fields: Record<string, string>;
  module: string | null;
  record_id: string | null;
  received_at: string;
};

export type StoredExtraction = {
  extraction_id: number;
  user_id: number;
  account_number: string;
  file_name: string;
  fields: Record<string, unknown> | null;
  needs_review: boolean;
  attachment_id: number | null;
};

export type ReceivedScan = {
  user_id: number;
  account_number: string;
  code: string;
  payload: unknown;
  received_at: string;
};

export type ReceivedCrash = {
  received_at: string;
  headers: Record<string, string>;
  payload: Record<string, unknown>;
};
