import type { MainEventArgs } from '../../../protocol/channels.js';
import { Channels, MainEvents } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireString } from '../../bridge/validate.js';
import { SettingsStore } from './settings-store.js';

// Both channels serve blocking calls and answer at once: a page fills its mirror at start
// and waits for each write until the file holds the value.
export function registerSettingsHandlers(registry: HandlerRegistry, store: SettingsStore): void {
    registry.handle(Channels.settingsGetAll, () => store.getAll());
    registry.handle(Channels.settingsSet, (_context, ...args) => {
        if (args.length < 2) {
            throw new BridgeError('A setting needs a key and a value');
        }
        store.set(requireString(args[0], 'key'), args[1]);
    });
    registry.handle(Channels.settingsEnsureDefaults, (_context, defaults) => {
        if (!Array.isArray(defaults) || !defaults.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string')) {
            throw new BridgeError('Defaults must be a list of [key, value] pairs');
        }
        store.ensureDefaults(defaults as [string, unknown][]);
        return store.getAll();
    });
}

/**
 * Hands every change of the file to `broadcast`, which delivers it to every window as the
 * event `MainEvents.settingsChanged` with the arguments (changes, removedKeys).
 */
export function forwardSettingsChanges(
    store: SettingsStore,
    broadcast: (event: typeof MainEvents.settingsChanged, ...args: MainEventArgs[typeof MainEvents.settingsChanged]) => void,
): () => void {
    return store.onChange((changes, removedKeys) => broadcast(MainEvents.settingsChanged, changes, removedKeys));
}
