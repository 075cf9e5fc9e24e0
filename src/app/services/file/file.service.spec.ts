/*
 * Exercises FileService end to end inside one process: the service calls through an in-process
 * bridge into the real file handlers, which ask a fake DevTools session for each path. The files
 * must be parked on the global object before that call, because the session evaluates the
 * handlers' expression there and finds the File objects through it. The fake keeps two things the
 * tests depend on, a map from File to path filled by droppedFile, and a count of evaluations that
 * shows whether main was asked at all. Service, registry and session are rebuilt before each test,
 * while the global drop store lives on between them.
 */
import { HandlerRegistry } from '../../../../test/support/main-process';
import type { DroppedFilesSession } from '../../../../test/support/main-process';
import { registerFileHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { FileAccess } from '../../common/io/file-access';
import { DROPPED_FILES_GLOBAL as droppedFilesGlobal } from '../../../../protocol/messages';
import { FileService } from './file.service';

// Stands in for the window's DevTools session: evaluates in this realm and knows the paths
// the "operating system" gave the File objects.
const pathsOfFiles = new WeakMap<File, string>();

/**
 * The count sits on the returned object, so a test reads the current value through
 * session.evaluations; destructuring it would freeze the number.
 */
function inProcessSession(): DroppedFilesSession & { evaluations: number } {
    const objects = new Map<string, unknown>();
    const session = {
        evaluations: 0,
        // A function made this way sees only global names, none of this file's locals, so the
        // expression can reach the files only through the global drop store. Ids come from the
        // map's size and entries are never removed, so they stay unique within a session.
        evaluateForObjectId: async (expression: string) => {
            session.evaluations++;
            const objectId = `object-${objects.size}`;
            objects.set(objectId, new Function(`return ${expression}`)());
            return objectId;
        },
        send: async (method: string, params?: object) => {
            const value = objects.get((params as { objectId: string }).objectId);
            // Only this method does any work; every other one is answered with an empty object. An
            // unknown id gives undefined, which fails the File check and throws as well.
            if (method === 'DOM.getFileInfo') {
                if (!(value instanceof File)) {
                    throw new Error("Object id doesn't reference a File");
                }
                // A File that droppedFile did not register gets an empty path, which is how a file
                // made by a script is told apart from a dropped one.
                return { path: pathsOfFiles.get(value) ?? '' };
            }
            return {};
        },
    };
    return session;
}

function droppedFile(fullPath: string): File {
    // The File carries just the last part of the path, "b.tessorel" for "/home/ann/b.tessorel", so
    // a full path in a result can only have come through the session.
    const file = new File(['x'], fullPath.split('/').pop() ?? '');
    pathsOfFiles.set(file, fullPath);
    return file;
}

interface FakeItem {
    kind: string;
    getAsFile(): File | null;
}

function fileItem(file: File): FakeItem {
    return { kind: 'file', getAsFile: () => file };
}

const textItem: FakeItem = { kind: 'string', getAsFile: () => null };

/**
 * Leaving out items makes the service fall back to the file list, so a test chooses the branch by
 * the property it passes.
 */
function dropEvent(transfer: { items?: FakeItem[]; files?: File[] } | null): DragEvent {
    return { dataTransfer: transfer } as unknown as DragEvent;
}

describe('FileService', () => {
    let session: ReturnType<typeof inProcessSession>;
    let fileService: FileService;

    beforeEach(() => {
        session = inProcessSession();
        const registry = new HandlerRegistry();
        // The session is handed out for one window token only; any other token gets undefined.
        registerFileHandlers(registry, { userDataDirectory: '/tmp/unused', droppedFilesSession: (token) => (token === 'test-window' ? session : undefined) });
        const bridge = new InProcessBridge(registry, { platform: 'linux', pathSeparator: '/' });
        fileService = new FileService(new FileAccess(bridge), bridge);
    });

    it('gives the paths of the file items in drop order and skips other items', async () => {
        // The second name holds a blank and a "#", so a path that was encoded or cut like a URL on
        // its way would fail here.
        const event = dropEvent({
            items: [fileItem(droppedFile('/home/ann/b.tessorel')), textItem, fileItem(droppedFile('/home/ann/a b#.tessorelmd'))],
        });
        expect(await fileService.getDroppedFilesPathsAsync(event)).toEqual(['/home/ann/b.tessorel', '/home/ann/a b#.tessorelmd']);
        expect(await fileService.isDroppingFilesAsync(event)).toBe(true);
    });

    it('reads the file list when the drop offers no item list', async () => {
        const event = dropEvent({ files: [droppedFile('/home/ann/x.txt'), droppedFile('/home/ann/y.tessorel')] });
        expect(await fileService.getDroppedFilesPathsAsync(event)).toEqual(['/home/ann/x.txt', '/home/ann/y.tessorel']);
    });

    it.each([
        ['notes dragged inside the application (text only)', dropEvent({ items: [textItem, textItem] })],
        ['a drop without data', dropEvent(null)],
        ['an empty file list', dropEvent({ files: [] })],
    ])('finds no files in %s and asks main nothing', async (_name, event) => {
        expect(await fileService.getDroppedFilesPathsAsync(event)).toEqual([]);
        expect(await fileService.isDroppingFilesAsync(event)).toBe(false);
        // Both calls end before the bridge is used: an empty list of files resolves to an empty
        // answer at once.
        expect(session.evaluations).toBe(0);
    });

    it('keeps the answer for an event whose data is gone after the handler returned', async () => {
        const items = [fileItem(droppedFile('/home/ann/a.tessorel'))];
        const event = dropEvent({ items });
        const dropping = fileService.isDroppingFilesAsync(event);
        // Emptying the list before the first await mimics the browser clearing a drop's data. The
        // service has already copied the files by then, since the call above runs synchronously up
        // to its own await.
        items.length = 0;
        expect(await dropping).toBe(true);
        expect(await fileService.getDroppedFilesPathsAsync(event)).toEqual(['/home/ann/a.tessorel']);
        // One evaluation for two questions: the second call gets the promise stored for this event
        // object.
        expect(session.evaluations).toBe(1);
    });

    it('parks the files only while main reads them', async () => {
        await fileService.getDroppedFilesPathsAsync(dropEvent({ items: [fileItem(droppedFile('/a.tessorel'))] }));
        // The entries of the store are enumerable even though the store's own property is not, so
        // a request left behind would show up here as its id.
        expect(Object.keys((globalThis as unknown as Record<string, object>)[droppedFilesGlobal])).toEqual([]);
    });

    it('leaves out a file that has no path (made by a script)', async () => {
        const event = dropEvent({ items: [fileItem(new File(['x'], 'made.txt')), fileItem(droppedFile('/home/ann/real.tessorel'))] });
        expect(await fileService.getDroppedFilesPathsAsync(event)).toEqual(['/home/ann/real.tessorel']);
    });

    it('keeps the note export files, exact extension and case, in their order', () => {
        // The comparison is exact, so "b.TESSOREL" and "f.Tessorelmd" drop out by case, and
        // "e.tessorel.bak" because its last extension is what counts. A name that is nothing but
        // ".tessorel" is not taken as an export file either.
        expect(
            fileService.getNoteFilePaths([
                '/home/ann/a.tessorel',
                '/home/ann/b.TESSOREL',
                '/home/ann/c.txt',
                '/home/ann/d.tessorelmd',
                '/home/ann/.tessorel',
                '/home/ann/e.tessorel.bak',
                '/home/ann/f.Tessorelmd',
            ]),
        ).toEqual(['/home/ann/a.tessorel', '/home/ann/d.tessorelmd']);
    });
});
