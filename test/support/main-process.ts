// Main's handlers and services that page-side tests wire their in-process bridge to. Page code never
// imports main; its tests reach main only through here.
export { HandlerRegistry } from '../../main/bridge/registry';
export { EventHub, registerHubHandlers } from '../../main/hub/hub';
export type { ClipboardImage } from '../../protocol/channels';
export { registerClipboardHandlers, type SystemClipboard } from '../../main/platform/clipboard/clipboard';
export { DatabaseFiles } from '../../main/platform/database/database-file';
export { registerDatabaseFileHandlers } from '../../main/platform/database/database-file-handlers';
export { registerDialogHandlers } from '../../main/platform/desktop/desktop-handlers';
export { Dialogs } from '../../main/platform/desktop/dialogs';
export type { DroppedFilesSession } from '../../main/platform/files/dropped-files';
export { registerFileHandlers } from '../../main/platform/files/file-handlers';
export { registerLogHandlers } from '../../main/platform/logs/log-handlers';
export { logFilePath, LogWriter } from '../../main/platform/logs/log-writer';
export { forwardSettingsChanges, registerSettingsHandlers } from '../../main/platform/settings/settings-handlers';
export { settingsFilePath, SettingsStore } from '../../main/platform/settings/settings-store';
export { registerSpellCheckHandlers } from '../../main/platform/spelling/spell-check-handlers';
export { SpellChecker } from '../../main/platform/spelling/spell-checker';
export { registerReleaseHandlers } from '../../main/platform/releases/release-list';
export { readThemeFilesSync, registerThemeFileHandlers } from '../../main/platform/files/theme-file-handlers';
export type { AppWindow } from '../../main/windows/app-window';
export { registerWindowHandlers } from '../../main/windows/window-handlers';
