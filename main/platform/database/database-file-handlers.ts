import * as path from 'node:path';
import { Channels } from '../../../protocol/messages.js';
import { BridgeError, CallContext, HandlerRegistry } from '../../bridge/registry.js';
import { requireAbsolutePath } from '../../bridge/validate.js';
import { DatabaseFiles } from './database-file.js';

// Only the main window calls these: the channel table says so, and the registry refuses others.
export function registerDatabaseFileHandlers(registry: HandlerRegistry, databaseFiles: DatabaseFiles): void {
    registry.handle(Channels.databaseOpen, (context, filePath, storeName) => {
        return databaseFiles.open(requireDatabasePath(filePath), ownerOf(context, storeName));
    });
    registry.handle(Channels.databaseSave, (context, filePath, sessionId, changes) => {
        if (typeof sessionId !== 'number') {
            throw new BridgeError('sessionId must be a number');
        }
        return databaseFiles.save(requireDatabasePath(filePath), sessionId, changes);
    });
}

// A window's stores hold one database each; a second store of the window names itself.
function ownerOf(context: CallContext, storeName: unknown): string {
    if (storeName === undefined || storeName === null) {
        return context.window.token;
    }
    if (typeof storeName !== 'string' || !/^[a-z-]{1,32}$/.test(storeName)) {
        throw new BridgeError('storeName must be a short name');
    }
    return `${context.window.token}/${storeName}`;
}

// A collection's database is <collection directory>/<collection name>.db, nothing else.
function requireDatabasePath(value: unknown): string {
    const filePath = requireAbsolutePath(value, 'databaseFile');
    if (path.basename(filePath) !== `${path.basename(path.dirname(filePath))}.db`) {
        throw new BridgeError('databaseFile must name a collection database');
    }
    return filePath;
}
