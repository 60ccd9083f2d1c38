/**
 * The app's own native plugins (android/app/src/main/java/com/tarvenholm/zerlune/).
 * Method and field names here are the contract with the Java side.
 */
import { registerPlugin } from '@capacitor/core';
import type { NotificationPermissionStatus } from '../messaging.ts';

/** A bound value as it crosses the bridge: blobs travel tagged, as base64. */
export type BridgeSqlValue = string | number | null | { base64: string };

export interface DatabaseOpenResult {
  /** The file was new and the create statements ran. */
  created: boolean;
  /** The version found in an existing file; 0 for a new one. */
  oldVersion: number;
}

export interface ZerluneDatabasePlugin {
  open(options: {
    name: string;
    version: number;
    createStatements: string[];
  }): Promise<DatabaseOpenResult>;
  execute(options: { name: string; sql: string; params: BridgeSqlValue[] }): Promise<void>;
  query(options: {
    name: string;
    sql: string;
    params: BridgeSqlValue[];
  }): Promise<{ rows: Record<string, BridgeSqlValue>[] }>;
  insert(options: { name: string; sql: string; params: BridgeSqlValue[] }): Promise<{ id: number }>;
  update(options: {
    name: string;
    sql: string;
    params: BridgeSqlValue[];
  }): Promise<{ changes: number }>;
}

export interface ZerluneDevicePlugin {
  /** Both colours on Android 12+, neither before. Colours are signed 32-bit ARGB. */
  getDynamicColors(): Promise<{ lightPrimary?: number; darkPrimary?: number }>;
  getSdkLevel(): Promise<{ sdk: number }>;
  notificationPermission(): Promise<{ status: NotificationPermissionStatus }>;
  requestNotificationPermission(): Promise<{ status: NotificationPermissionStatus }>;
  openAppSettings(): Promise<void>;
}

export const ZerluneDatabase = registerPlugin<ZerluneDatabasePlugin>('ZerluneDatabase');
export const ZerluneDevice = registerPlugin<ZerluneDevicePlugin>('ZerluneDevice');
