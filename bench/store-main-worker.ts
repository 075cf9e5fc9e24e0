// Main's side of the store benchmark: the real database handlers in a thread of their own, as
// they run in the main process, reached by messages that carry JSON as the bridge does.
import { parentPort } from 'node:worker_threads';
import { CallContext, HandlerRegistry } from '../main/bridge/registry';
import { DatabaseFiles } from '../main/platform/database/database-file';
import { registerDatabaseFileHandlers } from '../main/platform/database/database-file-handlers';

const registry = new HandlerRegistry();
const databaseFiles = new DatabaseFiles();
registerDatabaseFileHandlers(registry, databaseFiles);
const context: CallContext = { window: { token: 'bench', kind: 'main', push: () => undefined } };

parentPort!.on('message', async (message: { id: number; channel: string; args: string; readAhead?: string }) => {
    if (message.readAhead !== undefined) {
        // What main does at start for the active collection.
        databaseFiles.readAhead(message.readAhead);
        return;
    }
    const started = performance.now();
    try {
        const value = await registry.call(message.channel, context, JSON.parse(message.args) as unknown[]);
        parentPort!.postMessage({ id: message.id, ok: true, value: JSON.stringify(value ?? null), milliseconds: performance.now() - started });
    } catch (error) {
        parentPort!.postMessage({ id: message.id, ok: false, error: String(error), milliseconds: performance.now() - started });
    }
});
