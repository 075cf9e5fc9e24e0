// Main's handlers and services that page-side tests wire their in-process bridge to. Page code never
// imports main; its tests reach main only through here.
export { HandlerRegistry } from '../../main/bridge/registry';
export { EventHub, registerHubHandlers } from '../../main/hub/hub';
export type { ClipboardImage } from '../../protocol/channels';
export { registerClipboardHandlers, type SystemClipboard } from '../../main/platform/clipboard';
export { DatabaseFiles } from '../../main/platform/database-file';
export { registerDatabaseFileHandlers } from '../../main/platform/database-file-handlers';
export { registerDialogHandlers } from '../../main/platform/desktop-handlers';
export { Dialogs } from '../../main/platform/dialogs';
export type { DroppedFilesSession } from '../../main/platform/dropped-files';
export { registerFileHandlers } from '../../main/platform/file-handlers';
export { registerLogHandlers } from '../../main/platform/log-handlers';
export { logFilePath, LogWriter } from '../../main/platform/log-writer';
export { forwardSettingsChanges, registerSettingsHandlers } from '../../main/platform/settings-handlers';
export { settingsFilePath, SettingsStore } from '../../main/platform/settings-store';
export { registerSpellCheckHandlers } from '../../main/platform/spell-check-handlers';
export { SpellChecker } from '../../main/platform/spell-checker';
export { registerReleaseHandlers } from '../../main/platform/release-list';
export { registerThemeFileHandlers } from '../../main/platform/theme-file-handlers';
export type { AppWindow } from '../../main/windows/app-window';
export { registerWindowHandlers } from '../../main/windows/window-handlers';
