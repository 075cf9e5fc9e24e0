/*
 * Checks what note windows and the main window say to each other, by driving the windows' clients
 * and then looking at replies, pushes, log lines and stored records. Most tests start with
 * initializedStore, open one or two windows with noteWindow, send requests or commands, and call
 * settle before reading what was stored. Requests give a promise to await, whereas commands such
 * as setNoteMark return nothing useful, so their effect shows only after settling. Fixtures are
 * gathered in one shared list, which is emptied and disposed of after each test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, notebookRecord, StoreFixture, StoreWindow } from '../../../../test/support/store-fixture';
import { Channels } from '../../../../protocol/messages';
import { Operation } from '../../common/enums/operation';
import { TasksCount } from '../../common/utils/tasks-count';
import { CryptographyService } from '../cryptography/cryptography.service';
import { CollectionEvents } from './collection-events';

// Both ends of the note protocol over main's real hub: the main window's store and note
// windows with their clients, each over its own in-process bridge, with real files.

const fixtures: StoreFixture[] = [];
/**
 * Deciphers and hashes on the test's side, so stored text is checked by reading it back with the
 * key and not against a fixed ciphertext.
 */
const cryptography = new CryptographyService();

/**
 * What a test needs to act on both ends: the fixture for files, logs and further windows, and the
 * main window with its store.
 */
interface Store {
    fixture: StoreFixture;
    main: StoreWindow;
    /** What the main window asked main to open. */
    openRequests: unknown[];
}

/** The main window initialised on "Default" with these records; main's window requests are recorded. */
async function initializedStore(notes: object[], notebooks: object[] = [], settings: Record<string, unknown> = {}): Promise<Store> {
    // The given settings are spread last, so a test can replace the active collection as well as
    // add settings of its own.
    const fixture = new StoreFixture({ settings: { activeCollection: 'Default', ...settings } });
    // Registered before anything else can fail, so that afterEach also disposes of a fixture whose
    // set-up broke off.
    fixtures.push(fixture);
    const openRequests: unknown[] = [];
    // Records the request and opens nothing. A test that needs the window itself opens it with
    // noteWindow.
    fixture.registry.handle(Channels.openNoteWindow, (_context, request) => {
        openRequests.push(request);
    });
    // The records must be written before initializeAsync, which loads the store from them.
    fixture.writeDatabase('Default', notebooks, notes);
    const main = fixture.openWindow('main', Date.now, { windowHasFrame: true });
    await main.collection.initializeAsync();
    return { fixture, main, openRequests };
}

/** A note window as main opens it for a note of this collection. */
function noteWindow(fixture: StoreFixture, collection = 'Default'): StoreWindow {
    // The directory ties the window to its collection; the tests on switching rely on it staying
    // the same while the main window moves on.
    return fixture.openWindow('note', Date.now, { noteCollectionDirectory: fixture.collectionDirectory(collection) });
}

/** Lets the hub's deliveries, the handlers' file work and the store's saves run. */
async function settle(main?: StoreWindow): Promise<void> {
    // A fixed wait for work that offers no promise to await. The flush has to come after it, since
    // a command that has not yet arrived has nothing to save. Without `main` only the wait takes
    // place, which is enough for pushes that store nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await main?.dataStoreAccess.flushAsync();
}

/**
 * Reads the collection's database through the fixture and not from the store's memory, so call
 * settle with the main window first or the last changes may not be there yet.
 */
function storedNote(fixture: StoreFixture, id: string, collection = 'Default'): Record<string, unknown> | undefined {
    return fixture.readDatabase(collection).notes.find((note) => note.id === id);
}

/**
 * Returns the array at once and goes on filling it. Subscribe before the action under test,
 * because events emitted earlier are not collected from a plain subject.
 */
function collect<T>(observable: { subscribe(next: (value: T) => void): unknown }): T[] {
    const values: T[] = [];
    observable.subscribe((value) => values.push(value));
    return values;
}

/** Emits a request as a note window does and counts the replies that come back. */
async function countReplies(window: StoreWindow, eventName: string, ...args: unknown[]): Promise<number> {
    // The callback is the last argument, where the protocol expects the reply. It counts calls
    // instead of resolving a promise, as a promise would hide a second reply.
    let replies = 0;
    window.emitter.emit(eventName, ...args, () => replies++);
    // A loaded machine may take a while for the first; a second handler's reply follows it closely.
    const end = Date.now() + 2000;
    // Stops at the first reply, or after two seconds when none comes. A test that expects 0
    // therefore takes the full two seconds.
    while (replies === 0 && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Gives a second handler time to answer too, so that a result of 1 means one handler and not
    // merely the first of several.
    await settle();
    return replies;
}

// `splice(0)` empties the shared list while handing over its fixtures, so none is disposed of
// again after the next test.
afterEach(async () => {
    for (const fixture of fixtures.splice(0)) {
        await fixture.disposeAsync();
    }
});

describe('note protocol: requests and their replies', () => {
    it('pairs each reply with its request when two of one kind are in flight', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { title: 'A' }), noteRecord('b', { title: 'B' })]);
        const note = noteWindow(fixture);

        // Both saves are sent before either is answered. Were replies matched by kind alone, one
        // note could receive the other's title.
        const [first, second] = await Promise.all([
            note.client.saveNoteTitleAsync('a', 'A', 'Alpha'),
            note.client.saveNoteTitleAsync('b', 'B', 'Beta'),
        ]);
        // Asked in the opposite order to the saves, so replies handed out by position would show
        // up as swapped titles.
        const [detailsB, detailsA] = await Promise.all([note.client.getNoteDetailsAsync('b'), note.client.getNoteDetailsAsync('a')]);

        expect(first).toEqual({ operation: Operation.Success, noteId: 'a', noteTitle: 'Alpha' });
        expect(second).toEqual({ operation: Operation.Success, noteId: 'b', noteTitle: 'Beta' });
        expect([detailsA?.noteTitle, detailsB?.noteTitle]).toEqual(['Alpha', 'Beta']);
        await settle(main);
        expect(fixture.readDatabase('Default').notes.map((record) => record.title)).toEqual(['Alpha', 'Beta']);
    });

    it('leaves exactly one handler per kind after initialising again, and none before the first initialisation', async () => {
        const fixture = new StoreFixture({ settings: { activeCollection: 'Default' } });
        fixtures.push(fixture);
        fixture.writeDatabase('Default', [], [noteRecord('a')]);
        // A second collection to switch to; its directory is enough here, as the test needs no
        // notes in it.
        fs.mkdirSync(fixture.collectionDirectory('Work'));
        const main = fixture.openWindow();
        const note = noteWindow(fixture);

        // The main window exists but its store has not been initialised, so nothing answers. This
        // is the case that waits out the whole two seconds.
        expect(await countReplies(note, CollectionEvents.getIsInitializedEvent)).toBe(0);
        // Three initialisations in all, with a switch before the second and third. If each added
        // handlers without dropping the earlier ones, the counts below would be 3.
        await main.collection.initializeAsync();
        main.collection.activateCollection('Work');
        await main.collection.initializeAsync();
        main.collection.activateCollection('Default');
        await main.collection.initializeAsync();

        // Array elements are awaited one after another, so each count is finished before the next
        // request goes out.
        const replies = [
            await countReplies(note, CollectionEvents.getIsInitializedEvent),
            await countReplies(note, CollectionEvents.getNoteDetailsEvent, 'a'),
            await countReplies(note, CollectionEvents.saveNoteTitleEvent, 'a', 'a', 'Renamed'),
            await countReplies(note, CollectionEvents.saveNoteTextEvent, 'a', 'text', false, '', new TasksCount(0, 0)),
            await countReplies(note, CollectionEvents.getNotebooksEvent),
        ];
        const marks = collect(note.client.noteMarkChanged$);
        note.client.setNoteMark('a', true);
        await settle(main);

        expect(replies).toEqual([1, 1, 1, 1, 1]);
        // One push, which again means one handler. The count is 0 although a note is marked,
        // because onNoteMarkChanged sends the id and the flag without a count.
        expect(marks).toEqual([{ noteId: 'a', isMarked: true, markedNotesCount: 0 }]);
    });

    it('leaves no reply handles behind, in main or in either window, after many saves and repeated asks', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { title: 'A' })]);
        const note = noteWindow(fixture);

        // Many saves in a row, so that a handle kept per request would show clearly in the counts
        // at the end.
        for (let save = 0; save < 25; save++) {
            await note.client.saveNoteTextAsync('a', `text ${save}`, false, '', new TasksCount(0, 0));
        }
        await Promise.all([note.client.saveNoteTitleAsync('a', 'A', 'Alpha'), note.client.getNotebooksAsync()]);
        // The store answers "not yet" to every ask until it is initialised again.
        main.collection.activateCollection('Default');
        // Sent while the store is not initialised, which makes the client ask repeatedly; each of
        // those asks has a reply handle that must go as well.
        const asking = note.client.getNoteDetailsAsync('a');
        await new Promise((resolve) => setTimeout(resolve, 200));
        await main.collection.initializeAsync();
        expect(await asking).toMatchObject({ noteTitle: 'Alpha' });
        await settle(main);

        // The loop runs from 0 to 24, so the last text is "text 24"; finding it shows that the
        // saves were applied in order.
        expect(storedNote(fixture, 'a')).toMatchObject({ text: 'text 24' });
        // The hub, the sender and the receiver each keep handles of their own, so all three must
        // be back at zero.
        expect([fixture.hub.liveCallbackCount, note.emitter.liveCallbackCount, main.emitter.liveCallbackCount]).toEqual([0, 0, 0]);
    });

    it('asks again until the main window has initialised its store for the first time', async () => {
        const fixture = new StoreFixture({ settings: { activeCollection: 'Default' } });
        fixtures.push(fixture);
        fixture.writeDatabase('Default', [], [noteRecord('a', { title: 'Plan' })]);
        const main = fixture.openWindow();
        const note = noteWindow(fixture);

        // Not awaited yet: the store is initialised only afterwards, and awaiting here would wait
        // for something the test has still to do.
        const asking = note.client.getNoteDetailsAsync('a');
        await new Promise((resolve) => setTimeout(resolve, 200));
        await main.collection.initializeAsync();

        expect(await asking).toMatchObject({ noteTitle: 'Plan' });
    });

    // Between activateCollection and initializeAsync the store is not ready. A request in that gap
    // has to wait; an empty answer would look to the window like a deleted note.
    it('keeps a details request waiting across a collection switch and answers it once the store is initialised', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { title: 'Plan' })]);
        fs.mkdirSync(fixture.collectionDirectory('Work'));
        await main.collection.setNoteOpenAsync('a', true);
        const note = noteWindow(fixture);
        main.collection.activateCollection('Work');

        let details: unknown;
        // Stores the answer in a variable so that the test can see, without awaiting it, that none
        // has come.
        const asking = note.client.getNoteDetailsAsync('a').then((value) => (details = value));
        await new Promise((resolve) => setTimeout(resolve, 250));
        expect(details).toBeUndefined();
        // The handler is still there during the switch and does reply. What keeps the details
        // waiting is the content of that reply, not a lack of handlers.
        expect(await countReplies(note, CollectionEvents.getIsInitializedEvent)).toBe(1);

        await main.collection.initializeAsync();
        await asking;

        // Answered from the collection in which the note's window was opened.
        expect(details).toEqual({
            noteTitle: 'Plan',
            notebookName: 'Unfiled notes',
            isMarked: false,
            isPinned: false,
            isTrashed: false,
            isEncrypted: false,
            secretKeyHash: '',
            isMarkdownNote: false,
        });
    });

    // A note that is not stored must be told apart from a store that is not ready: the first is
    // answered straight away, the second makes the client ask again.
    it('answers a details request for a note the store does not hold at once, with nothing', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a')]);
        const note = noteWindow(fixture);

        const started = performance.now();
        const details = await note.client.getNoteDetailsAsync('gone');
        await settle(main);

        expect(details).toBeUndefined();
        // A generous limit for a single request and reply; a client that went on asking for the
        // unknown note would run past it.
        expect(performance.now() - started).toBeLessThan(1000);
        expect(fixture.linesOf('CollectionService')).toContain(
            '[warn] [getNoteDetailsEventHandler] Note with id=gone could not be found. It was probably deleted.',
        );
    });

    // Note a has a notebook that is stored, while note b names an id with no record. The flags are
    // divided between the two, so a value taken from the wrong note would be noticed.
    it('gives the details with the notebook name, and Unfiled notes for a notebook that no longer exists', async () => {
        const { fixture } = await initializedStore(
            [
                noteRecord('a', { notebookId: 'w', isMarked: true, isEncrypted: true, secretKeyHash: 'ab', isMarkdownNote: true }),
                noteRecord('b', { notebookId: 'deleted', isPinned: true, isTrashed: true }),
            ],
            [notebookRecord('w', 'Work')],
        );
        const note = noteWindow(fixture);

        expect(await note.client.getNoteDetailsAsync('a')).toMatchObject({
            notebookName: 'Work',
            isMarked: true,
            isEncrypted: true,
            secretKeyHash: 'ab',
            isMarkdownNote: true,
        });
        expect(await note.client.getNoteDetailsAsync('b')).toMatchObject({ notebookName: 'Unfiled notes', isPinned: true, isTrashed: true });
    });

    it('lists Unfiled notes first and then the notebooks sorted by name, without All notes', async () => {
        // Written in the order z, b, a, so the stored order cannot pass for a sorted one. "alpha"
        // before "Beta" also shows that case is ignored, since comparing character codes would put
        // the capital B first.
        const { fixture } = await initializedStore([], [notebookRecord('z', 'zebra'), notebookRecord('b', 'Beta'), notebookRecord('a', 'alpha')]);
        const note = noteWindow(fixture);

        const notebooks = await note.client.getNotebooksAsync();

        expect(notebooks.map((notebook) => [notebook.id, notebook.name])).toEqual([
            ['1', 'Unfiled notes'],
            ['a', 'alpha'],
            ['b', 'Beta'],
            ['z', 'zebra'],
        ]);
    });
});

describe('note protocol: saving the title', () => {
    // A function, so every case starts from new records and none sees a rename made by another.
    const notes = () => [
        noteRecord('self', { title: 'abc (1)', modificationDate: 1000 }),
        noteRecord('other', { title: 'abc' }),
        noteRecord('plan', { title: 'Plan', modificationDate: 1000 }),
    ];

    // Each row gives the name, note id, initial title, final title, expected reply, stored title
    // and whether noteEdited$ fires. In the third row "abc" belongs to the other note and "abc
    // (1)" to the note itself; since its own title counts as taken, the result is "abc (2)".
    it.each([
        ['a blank title gives Blank and stores nothing', 'plan', 'Plan', '   ', { operation: Operation.Blank }, 'Plan', false],
        ['a change of edge blanks only renames nothing', 'plan', 'Plan', '  Plan ', { operation: Operation.Success, noteTitle: 'Plan' }, 'Plan', true],
        ['its own title counts as taken', 'self', 'abc (1)', 'abc', { operation: Operation.Success, noteTitle: 'abc (2)' }, 'abc (2)', true],
        ['a free title is taken as it is', 'plan', 'Plan', 'Shopping', { operation: Operation.Success, noteTitle: 'Shopping' }, 'Shopping', true],
        ['the title is stored trimmed', 'plan', 'Plan', 'Shopping  ', { operation: Operation.Success, noteTitle: 'Shopping' }, 'Shopping', true],
    ])('%s', async (_name, noteId, initialTitle, finalTitle, reply, storedTitle, notified) => {
        const { fixture, main } = await initializedStore(notes());
        const note = noteWindow(fixture);
        // Subscribed before the save, or the event would be over by the time the test listens.
        const edited = collect(main.collection.noteEdited$);

        const result = await note.client.saveNoteTitleAsync(noteId, initialTitle, finalTitle);
        await settle(main);

        expect(result).toMatchObject(reply);
        // The id is checked for successful saves only; the row with the blank title expects no
        // more than the operation.
        if (reply.operation === Operation.Success) {
            expect(result.noteId).toBe(noteId);
        }
        expect(storedNote(fixture, noteId)?.['title']).toBe(storedTitle);
        // Blank is the one outcome without an event. A title that is equal after trimming stores
        // nothing new but still fires once.
        expect(edited).toHaveLength(notified ? 1 : 0);
    });

    it('does not grow a counter at every save of a title with an edge blank', async () => {
        const { fixture, main } = await initializedStore([noteRecord('plan', { title: 'Plan' })]);
        const note = noteWindow(fixture);

        const first = await note.client.saveNoteTitleAsync('plan', 'Plan', 'Shopping ');
        // Passes the stored title back as the initial one, as a window does after its first save.
        // "Shopping " is trimmed to "Shopping" and equals it, so nothing is renamed. Compared
        // untrimmed, the two would differ, and since a note's own title counts as taken, the
        // result would be "Shopping (1)".
        const second = await note.client.saveNoteTitleAsync('plan', first.noteTitle!, 'Shopping ');
        await settle(main);

        expect([first.noteTitle, second.noteTitle]).toEqual(['Shopping', 'Shopping']);
        expect(storedNote(fixture, 'plan')?.['title']).toBe('Shopping');
        expect(fixture.linesOf('CollectionService')).toEqual(
            expect.arrayContaining([
                '[info] [saveNoteTitleEventHandler] Renamed note with id=plan from Plan to Shopping.',
                '[info] [saveNoteTitleEventHandler] Final title is the same as initial title. No rename required.',
            ]),
        );
    });

    // The window gets Success with the title it sent, so it is not shown an error for a note that
    // is gone; the log holds the only trace.
    it('answers Success with a warning for a note that is no longer stored', async () => {
        const { fixture, main } = await initializedStore([]);
        const note = noteWindow(fixture);

        expect(await note.client.saveNoteTitleAsync('gone', 'Old', 'New')).toEqual({ operation: Operation.Success, noteId: 'gone', noteTitle: 'New' });
        await settle(main);
        expect(fixture.linesOf('CollectionService')).toContain(
            '[warn] [saveNoteTitleEventHandler] Note with id=gone could not be found. It was probably deleted.',
        );
    });
});

describe('note protocol: saving the text', () => {
    // The key travels with each save, and the flag sent by the window decides: the stored record
    // here is not marked as encrypted, yet the text is enciphered.
    it('stores the text enciphered with the sent key when the window says the note is encrypted, with the task counts', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { modificationDate: 1000 })]);
        const note = noteWindow(fixture);

        const result = await note.client.saveNoteTextAsync('a', 'my secret plan', true, 'the key', new TasksCount(2, 3));
        await settle(main);

        expect(result).toBe(Operation.Success);
        const stored = storedNote(fixture, 'a')!;
        expect(stored['text']).not.toContain('secret');
        expect(cryptography.decrypt(stored['text'] as string, 'the key')).toBe('my secret plan');
        // The window sent 2 and 3. The second number is stored as the closed tasks and the sum of
        // both, 5, as the total.
        expect(stored).toMatchObject({ closedTasksCount: 3, totalTasksCount: 5 });
        expect(stored['modificationDate']).toBeGreaterThan(1000);
        expect(fixture.linesOf('CollectionService')).toContain('[info] [saveNoteTextEventHandler] Set text of note with id=a.');
        // Neither the key nor the plain text may reach the log, even though the save itself is
        // logged.
        expect(fixture.logLines().join('\n')).not.toMatch(/the key|secret plan/);
    });

    it('stores a plain text as it is', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a')]);
        const note = noteWindow(fixture);

        expect(await note.client.saveNoteTextAsync('a', 'plain', false, '', new TasksCount(1, 0))).toBe(Operation.Success);
        await settle(main);

        // With 1 and 0 sent, no task is closed and the total is 1, the counterpart of the
        // enciphered case above.
        expect(storedNote(fixture, 'a')).toMatchObject({ text: 'plain', closedTasksCount: 0, totalTasksCount: 1 });
    });

    it('refuses an encrypted save without a key and keeps the stored text', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { text: 'before' })]);
        const note = noteWindow(fixture);

        // A key of two blanks counts as no key. The save is refused as a whole, since storing the
        // text in the clear would break what the window asked for.
        expect(await note.client.saveNoteTextAsync('a', 'after', true, '  ', new TasksCount(0, 0))).toBe(Operation.Error);
        await settle(main);

        expect(storedNote(fixture, 'a')?.['text']).toBe('before');
        expect(fixture.linesOf('CollectionService')).toContain(
            "[error] [saveNoteTextEventHandler] Could not set text for the note with id='a' in the data store. Cause: A blank secret key cannot be used",
        );
    });
    // Flag, digest and text have to change together. A flag without enciphered text, or enciphered
    // text without its digest, would leave a note that cannot be opened properly.
    it('encrypts and decrypts flag, digest and text in one request, and answers Aborted for a note it does not hold', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { text: 'plain words' })]);
        const note = noteWindow(fixture);

        expect(await note.client.setNoteEncryptionWithinAsync('a', true, 'k3y', 'plain words', 5000)).toBe(Operation.Success);
        await settle(main);
        const encrypted = storedNote(fixture, 'a')!;
        expect(encrypted).toMatchObject({ isEncrypted: true, secretKeyHash: cryptography.createHash('k3y') });
        expect(cryptography.decrypt(encrypted['text'] as string, 'k3y')).toBe('plain words');

        // Switching encryption off needs no key, because the window sends the plain text along;
        // the digest is cleared with the flag.
        expect(await note.client.setNoteEncryptionWithinAsync('a', false, '', 'plain words', 5000)).toBe(Operation.Success);
        await settle(main);
        expect(storedNote(fixture, 'a')).toMatchObject({ isEncrypted: false, secretKeyHash: '', text: 'plain words' });

        // The two refusals differ: Error for a blank key on a stored note, Aborted for an id that
        // is not stored.
        expect(await note.client.setNoteEncryptionWithinAsync('a', true, '  ', 'plain words', 5000)).toBe(Operation.Error);
        expect(await note.client.setNoteEncryptionWithinAsync('gone', true, 'k3y', 'x', 5000)).toBe(Operation.Aborted);
        expect(fixture.logLines().join('\n')).not.toMatch(/k3y|plain words/);
    });

    it('answers Aborted for a note the store no longer holds, so the window writes no content file', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a')]);
        const note = noteWindow(fixture);

        expect(await note.client.saveNoteTextAsync('gone', 'text', false, '', new TasksCount(0, 0))).toBe(Operation.Aborted);
        await settle(main);

        // The save must not create a record for the unknown id either, so the list still holds
        // just the one note.
        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a']);
    });
});

describe('note protocol: opening and closing notes', () => {
    it('asks main once per open note for its window, with the collection directory and the frame', async () => {
        const { fixture, main, openRequests } = await initializedStore([noteRecord('a')]);

        // The second call finds the note already open, so main receives a single request. The
        // frame value is the one initializedStore gave the main window.
        await main.collection.setNoteOpenAsync('a', true);
        await main.collection.setNoteOpenAsync('a', true);
        await settle(main);

        expect(openRequests).toEqual([{ notePath: fixture.collectionDirectory('Default'), noteId: 'a', windowHasFrame: true }]);
        expect(main.collection.noteIsOpen('a')).toBe(true);
        expect(main.collection.hasOpenNotes()).toBe(true);
        expect(fixture.linesOf('CollectionService')).toContain(
            `[info] [setNoteOpenAsync] Active collection directory=${fixture.collectionDirectory('Default')}`,
        );
    });

    it('forgets a note whose window reports closing, also when it reports twice', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a'), noteRecord('b')]);
        await main.collection.setNoteOpenAsync('a', true);
        await main.collection.setNoteOpenAsync('b', true);
        const note = noteWindow(fixture);

        // Closing is reported twice on purpose: the second report finds nothing to forget and must
        // leave the other open note alone.
        note.client.setNoteOpen('a', false);
        note.client.setNoteOpen('a', false);
        await settle(main);

        expect([main.collection.noteIsOpen('a'), main.collection.noteIsOpen('b')]).toEqual([false, true]);
    });

    it('deletes on closing the attachments whose names the text no longer holds, and only regular files', async () => {
        const { fixture, main } = await initializedStore([
            noteRecord('a', { isMarkdownNote: true, text: 'See ![](./attachments/keep.png) and keep.PNG' }),
        ]);
        const attachments = path.join(fixture.collectionDirectory('Default'), 'a');
        fs.mkdirSync(path.join(attachments, 'folder'), { recursive: true });
        for (const name of ['keep.png', 'drop.png', 'Keep.png']) {
            fs.writeFileSync(path.join(attachments, name), name);
        }
        fs.writeFileSync(path.join(fixture.directory, 'outside.png'), 'outside');
        // A link inside the attachments directory to a file outside it. Neither the link nor its
        // target may be deleted, and the subdirectory stays as well, because only regular files
        // are considered.
        fs.symlinkSync(path.join(fixture.directory, 'outside.png'), path.join(attachments, 'link.png'));
        const note = noteWindow(fixture);

        note.client.setNoteOpen('a', false);
        await settle(main);

        expect(fs.readdirSync(attachments).sort()).toEqual(['folder', 'keep.png', 'link.png']);
        expect(fs.existsSync(path.join(fixture.directory, 'outside.png'))).toBe(true);
    });

    it('deletes no attachment of an encrypted note, and logs a note it does not hold', async () => {
        // Attachment names cannot be found in enciphered text, so every file would look unused.
        // The clean-up therefore has to leave encrypted notes alone.
        const { fixture, main } = await initializedStore([noteRecord('a', { isMarkdownNote: true, isEncrypted: true, text: 'U2FsdGVkX1' })]);
        const attachments = path.join(fixture.collectionDirectory('Default'), 'a');
        fs.mkdirSync(attachments);
        fs.writeFileSync(path.join(attachments, 'image.png'), 'image');
        const note = noteWindow(fixture);

        note.client.setNoteOpen('a', false);
        note.client.setNoteOpen('gone', false);
        await settle(main);

        expect(fs.readdirSync(attachments)).toEqual(['image.png']);
        expect(fixture.linesOf('CollectionService')).toContain(
            "[error] [setNoteOpenAsync] Could not delete unused note attachments of note with id='gone'. Cause: No note with id 'gone' is stored",
        );
    });
});

describe('note protocol: commands of note windows', () => {
    it('marks, pins, refiles, encrypts and decrypts the note and pushes the changes to every note window', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a'), noteRecord('b')], [notebookRecord('w', 'Work')]);
        const note = noteWindow(fixture);
        // The commands come from one window and the pushes are read at another, which shows that a
        // change reaches more than its sender.
        const otherNote = noteWindow(fixture);
        const marks = collect(otherNote.client.noteMarkChanged$);
        const pins = collect(otherNote.client.notePinChanged$);
        const notebooks = collect(otherNote.client.notebookChanged$);
        const localMarks = collect(main.collection.noteMarkChanged$);

        note.client.setNoteMark('a', true);
        note.client.setNotePin('a', true);
        note.client.setNotebook('w', ['a']);
        note.client.encryptNote('b', 'key');
        // Settled between encrypting and decrypting, so the encrypted state is stored and can be
        // read before the second command undoes it.
        await settle(main);
        const encrypted = storedNote(fixture, 'b');
        note.client.decryptNote('b');
        await settle(main);

        expect(storedNote(fixture, 'a')).toMatchObject({ isMarked: true, isPinned: true, notebookId: 'w' });
        expect(encrypted).toMatchObject({ isEncrypted: true, secretKeyHash: cryptography.createHash('key') });
        expect(storedNote(fixture, 'b')).toMatchObject({ isEncrypted: false, secretKeyHash: '' });
        // The same change is seen from two sides: the push to note windows has a count of 0, while
        // the main window's own event further down has the real count, 1.
        expect(marks).toEqual([{ noteId: 'a', isMarked: true, markedNotesCount: 0 }]);
        expect(pins).toEqual([{ noteId: 'a', isPinned: true }]);
        // Carries the notebook's name and not its id, so a note window can show it without looking
        // it up.
        expect(notebooks).toEqual([{ noteId: 'a', notebookName: 'Work' }]);
        expect(localMarks).toEqual([{ noteId: 'a', isMarked: true, markedNotesCount: 1 }]);
    });

    // Trashing keeps the record, flagged, together with its content file; deleting for good
    // removes both.
    it.each([
        [true, { isTrashed: true }],
        [false, undefined],
    ])('deletes the note (moveDeletedNotesToTrash %s)', async (toTrash, expected) => {
        const { fixture, main } = await initializedStore([noteRecord('a')], [], { moveDeletedNotesToTrash: toTrash });
        // An empty content file is made by hand, since the records are written without files and
        // the last check needs one that can stay or go.
        fs.writeFileSync(path.join(fixture.collectionDirectory('Default'), 'a.content'), '');
        const note = noteWindow(fixture);

        note.client.deleteNote('a');
        await settle(main);

        // Reduces the record to its trash flag, or to undefined when it is gone, so one comparison
        // serves both rows.
        expect(storedNote(fixture, 'a') === undefined ? undefined : { isTrashed: storedNote(fixture, 'a')!['isTrashed'] }).toEqual(expected);
        expect(fs.existsSync(path.join(fixture.collectionDirectory('Default'), 'a.content'))).toBe(toTrash);
    });

    it('changes nothing for commands that name no stored note or come malformed, and logs them', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a')]);
        const note = noteWindow(fixture);
        const before = fixture.readDatabase('Default');

        note.client.encryptNote('gone', 'key');
        note.client.setNoteMark('gone', true);
        // Sent through the emitter directly, because the client's typed method would not accept a
        // string where a boolean belongs.
        note.emitter.emit(CollectionEvents.setNotePinEvent, 'a', 'yes');
        note.emitter.emit(CollectionEvents.encryptNoteEvent, 'a', '');
        await settle(main);

        // The whole database is compared with the state before, so a change to any field of the
        // stored note would be noticed, not just to the mark or the pin.
        expect(fixture.readDatabase('Default')).toEqual(before);
        expect(fixture.linesOf('CollectionService')).toEqual(
            expect.arrayContaining([
                "[error] [encryptNoteEventHandler] Could not encrypt the note with id='gone'. Cause: No note with id 'gone' is stored",
                "[error] [setNoteMarkEventHandler] Could not set the mark of the note with id='gone'. Cause: No note with id 'gone' is stored",
                "[error] [setNotePinEventHandler] Could not set the pin of the note with id='a'. Cause: isPinned must be a boolean",
                "[error] [encryptNoteEventHandler] Could not encrypt the note with id='a'. Cause: A blank secret key cannot be used",
            ]),
        );
    });
});

describe('note protocol: pushes of the main window', () => {
    // Pushes are not addressed to a window: every window receives every id and has to compare it
    // with its own note.
    it('reach every note window, which tell by the id which note is meant; the zoom push reaches its sender too', async () => {
        const { fixture, main } = await initializedStore([]);
        const first = noteWindow(fixture);
        const second = noteWindow(fixture);
        const closed = [collect(first.client.closeNote$), collect(second.client.closeNote$)];
        const focused = collect(second.client.focusNote$);
        const closedAll = collect(first.client.closeAllNotes$);
        const zoomed = [collect(first.client.noteZoomPercentageChanged$), collect(second.client.noteZoomPercentageChanged$)];

        main.collection.onCloseNote('a');
        main.collection.onFocusNote('b');
        main.collection.onCloseAllNotes();
        // One zoom push comes from a note window and one from the main window. Both windows count
        // 2, so the first window also received the push it sent itself.
        first.client.onNoteZoomPercentageChanged();
        main.collection.onNoteZoomPercentageChanged();
        await settle();

        expect(closed).toEqual([['a'], ['a']]);
        expect(focused).toEqual(['b']);
        expect(closedAll).toHaveLength(1);
        expect(zoomed.map((pushes) => pushes.length)).toEqual([2, 2]);
    });
});

describe('note protocol: a note window keeps to the collection in which it was opened', () => {
    // The order matters: the note is opened while Default is active, and only then does the main
    // window switch to Work and initialise. The result is a window tied to Default beside a store
    // that works on Work.
    async function openedInDefaultThenSwitched(): Promise<Store & { note: StoreWindow }> {
        const store = await initializedStore(
            [noteRecord('a', { title: 'Plan', notebookId: 'h' }), noteRecord('b', { title: 'Other' })],
            [notebookRecord('h', 'Home')],
        );
        // Work also has a note titled "Plan", so a request answered from the wrong collection
        // would not fail by itself but give a wrong result.
        store.fixture.writeDatabase('Work', [notebookRecord('w', 'Work notebook')], [noteRecord('w1', { title: 'Plan' })]);
        await store.main.collection.setNoteOpenAsync('a', true);
        const note = noteWindow(store.fixture);
        store.main.collection.activateCollection('Work');
        await store.main.collection.initializeAsync();
        return { ...store, note };
    }

    it("answers its requests from that collection's database while another one is active", async () => {
        const { fixture, main, note } = await openedInDefaultThenSwitched();

        const details = await note.client.getNoteDetailsAsync('a');
        // "Other" is taken by note b in Default, hence "Other (1)". In Work that title is free, so
        // a check against the active collection would have returned "Other" unchanged.
        const title = await note.client.saveNoteTitleAsync('a', 'Plan', 'Other');
        const text = await note.client.saveNoteTextAsync('a', 'closing save', false, '', new TasksCount(0, 0));
        const notebooks = await note.client.getNotebooksAsync();
        note.client.setNoteMark('a', true);
        await settle(main);

        expect(details).toMatchObject({ noteTitle: 'Plan', notebookName: 'Home' });
        // Unique among the notes of its own collection.
        expect(title).toMatchObject({ operation: Operation.Success, noteTitle: 'Other (1)' });
        expect(text).toBe(Operation.Success);
        expect(notebooks.map((notebook) => notebook.name)).toEqual(['Unfiled notes', 'Home']);
        expect(storedNote(fixture, 'a')).toMatchObject({ title: 'Other (1)', text: 'closing save', isMarked: true });
        // The active collection must be untouched by all five requests, the mark included.
        expect(fixture.readDatabase('Work').notes).toEqual([expect.objectContaining({ id: 'w1', title: 'Plan', text: '' })]);
    });

    it("leaves the store's own database open and saving meanwhile", async () => {
        const { fixture, main, note } = await openedInDefaultThenSwitched();

        // Writes to Default and Work take turns, with a flush in between. If serving the window
        // closed or replaced the store's own database, the later changes to Work would be lost.
        await note.client.saveNoteTitleAsync('a', 'Plan', 'Renamed');
        const added = await main.collection.addNoteAsync('0', false);
        await settle(main);
        await note.client.saveNoteTextAsync('a', 'later', false, '', new TasksCount(0, 0));
        main.collection.setNoteMark('w1', true);
        await settle(main);

        expect(fixture.readDatabase('Work').notes.map((record) => [record.id, record.isMarked])).toEqual([
            ['w1', true],
            [added.noteId, false],
        ]);
        expect(storedNote(fixture, 'a')).toMatchObject({ title: 'Renamed', text: 'later' });
        // A save that fails in the background would not reach any awaited result, so the log is
        // searched for errors.
        expect(fixture.logLines().join('\n')).not.toMatch(/\[error\]/);
    });

    it('follows its collection when it is renamed', async () => {
        const { fixture, main } = await initializedStore([noteRecord('a', { title: 'Plan' })]);
        await main.collection.setNoteOpenAsync('a', true);
        // The window is given the directory as it was before the rename and is not told of the new
        // one, so its later requests still refer to "Default".
        const note = fixture.openWindow('note', Date.now, { noteCollectionDirectory: fixture.collectionDirectory('Default') });

        expect(await main.collection.renameCollectionAsync('Default', 'Home')).toBe(Operation.Success);
        const result = await note.client.saveNoteTitleAsync('a', 'Plan', 'After the rename');
        await settle(main);

        expect(result).toMatchObject({ operation: Operation.Success, noteTitle: 'After the rename' });
        // Read from the new name: the save has to follow the renamed collection and not bring the
        // old one back.
        expect(storedNote(fixture, 'a', 'Home')?.['title']).toBe('After the rename');
    });

    it('gets nothing, and no database is made, when its collection was deleted', async () => {
        const { fixture, main, note } = await openedInDefaultThenSwitched();
        expect(await main.collection.deleteCollectionAsync('Default')).toBe(Operation.Success);
        await main.collection.initializeAsync();

        expect(await note.client.getNoteDetailsAsync('a')).toBeUndefined();
        // The same answer as for a note that is no longer stored, so the window can close without
        // an error.
        expect(await note.client.saveNoteTitleAsync('a', 'Plan', 'New')).toMatchObject({ operation: Operation.Success });
        await settle(main);

        // Opening a database for the window's requests could create the directory again, and the
        // deleted collection would come back empty.
        expect(fs.existsSync(fixture.collectionDirectory('Default'))).toBe(false);
    });
});
