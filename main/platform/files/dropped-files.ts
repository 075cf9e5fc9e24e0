import { BridgeError } from '../../bridge/registry.js';
import { DROPPED_FILES_GLOBAL } from '../../../protocol/messages.js';

/**
 * What the resolver needs of the calling window's DevTools session: an evaluation in the
 * page's own context (the top frame's default context) that answers the remote object id of
 * its result, and a plain protocol command on the same session.
 */
export interface DroppedFilesSession {
    evaluateForObjectId(expression: string): Promise<string>;
    send(method: string, params?: object): Promise<unknown>;
}

const maxDroppedFiles = 10_000;

/**
 * A page sees the File objects of a drop but not their paths. It parks them under
 * `globalThis[DROPPED_FILES_GLOBAL][requestId]`; main reads each one's path with DOM.getFileInfo.
 * Only integers reach the evaluated expression. Files without a path (made by script) are left out.
 */
export async function resolveDroppedFilePaths(
    session: DroppedFilesSession,
    requestId: unknown,
    count: unknown,
): Promise<string[]> {
    if (!Number.isSafeInteger(requestId) || (requestId as number) < 0) {
        throw new BridgeError('requestId must be a whole number');
    }
    if (!Number.isSafeInteger(count) || (count as number) < 0 || (count as number) > maxDroppedFiles) {
        throw new BridgeError('count must be a whole number of files');
    }
    const paths: string[] = [];
    for (let index = 0; index < (count as number); index++) {
        const objectId = await session.evaluateForObjectId(
            `globalThis[${JSON.stringify(DROPPED_FILES_GLOBAL)}]?.[${requestId as number}]?.[${index}]`,
        );
        try {
            const info = (await session.send('DOM.getFileInfo', { objectId })) as { path?: unknown };
            if (typeof info.path === 'string' && info.path.length > 0) {
                paths.push(info.path);
            }
        } finally {
            await session.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
        }
    }
    return paths;
}
