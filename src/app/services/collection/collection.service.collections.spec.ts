/*
 * Exercises the collection and notebook operations of CollectionService against directories,
 * settings and database files on disk. A typical test prepares the disk and the settings through a
 * fixture, opens a window, initialises its store and calls one operation. It then compares the
 * returned Operation with what can be observed outside the call: the storage directory, the
 * settings store, the log and the change notifications. Tests that change the active collection
 * often initialise a second time, because that step has to open whichever collection the setting
 * names by then.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, notebookRecord } from '../../../../test/support/store-fixture';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { count, createFixture, initializedStore, now, settle } from '../../../../test/support/collection-service-fixture';

describe('CollectionService initialisation', () => {
    // The columns are the title, the directories that exist beforehand, the stored setting and the
    // collection that must end up active. A stored name counts only if it names an existing
    // collection inside the storage directory. With 'Gone' or '../Home' stored and only 'Home' on
    // disk, the choice falls to 'Home'.
    it.each([
        ['creates "Default" when there is no collection and no setting', [], undefined, 'Default'],
        ['takes the stored collection when its directory exists', ['Home', 'Work'], 'Work', 'Work'],
        ['takes the first directory when the stored one was removed', ['Home'], 'Gone', 'Home'],
        ['takes the first directory when the setting is empty', ['Home'], '', 'Home'],
        ['never follows a stored name that leaves the storage directory', ['Home'], '../Home', 'Home'],
    ])('%s', async (_name, directories, stored, expected) => {
        // An undefined row leaves the key out of the settings altogether, which is a different
        // start from the row that stores an empty string.
        const fixture = createFixture({ settings: stored === undefined ? {} : { activeCollection: stored } });
        for (const directory of directories) {
            fs.mkdirSync(fixture.collectionDirectory(directory));
        }
        const main = fixture.openWindow();

        await main.collection.initializeAsync();

        // The name held by the service, the name read through its getter and the persisted setting
        // must agree once initialisation ends. They are compared separately because they can
        // differ in between: after addCollectionAsync the setting already names the new collection
        // while activeCollection still holds the old one.
        expect(main.collection.activeCollection).toBe(expected);
        expect(main.collection.getActiveCollection()).toBe(expected);
        expect(fixture.settingsStore.get('activeCollection')).toBe(expected);
        // The prepared directories hold no database file, so reading empty lists here shows that
        // initialising also creates the database of a collection that had none.
        expect(fixture.readDatabase(expected)).toMatchObject({ notebooks: [], notes: [] });
        expect(fixture.linesOf('CollectionService')).toEqual([`[info] [initializeAsync] Initialized collection: ${expected}`]);
    });

    it('lets a second caller wait for the first and does the work once', async () => {
        const fixture = createFixture();
        const main = fixture.openWindow();
        const ended: string[] = [];

        const first = main.collection.initializeAsync().then(() => ended.push('first'));
        // The second call is made before the first is awaited, so it arrives while the work is
        // still under way. Awaiting the first call here would only test the case of a store that
        // is already initialised.
        const second = main.collection.initializeAsync().then(() => ended.push('second'));
        await first;
        const firstEnd = performance.now();
        await second;

        expect(ended).toEqual(['first', 'second']);
        // The limit applies to the time between the end of the first caller and the end of the
        // second, not to the whole initialisation. A waiting caller therefore has to notice the
        // end of the work within 150 ms.
        expect(performance.now() - firstEnd).toBeLessThan(150);
        // Lines of both classes are checked, since a second run of the work would show up as a
        // second pair: one line for the opened data store and one for the collection.
        expect(fixture.logLines().filter((line) => line.includes('Initialized'))).toEqual([
            '[info] [CollectionDataStoreAccess] [initializeAsync] Initialized data store: ' + fixture.databaseFile('Default'),
            '[info] [CollectionService] [initializeAsync] Initialized collection: Default',
        ]);
        // Initialised: a third call returns at once.
        await main.collection.initializeAsync();
        expect(fixture.linesOf('CollectionService')).toHaveLength(1);
    });

    it('is not left initialising after a failure, and opens the collection once it can', async () => {
        const fixture = createFixture({ settings: { activeCollection: 'Default' } });
        fs.mkdirSync(fixture.collectionDirectory('Default'));
        // Text that is no database makes opening fail while the directory itself is valid, so the
        // choice of the collection succeeds and the failure comes from loading its file.
        fs.writeFileSync(fixture.databaseFile('Default'), 'not a database');
        const main = fixture.openWindow();

        await expect(main.collection.initializeAsync()).rejects.toThrow();
        // The repeated call must fail like the first. If the failed attempt left the store marked
        // as initialising, this call would wait for an end that never comes; if it left it marked
        // as initialised, the call would return without an error.
        await expect(main.collection.initializeAsync()).rejects.toThrow();
        // A file that cannot be read must stay as it was. Replacing it with an empty database
        // would destroy whatever the user could still recover from it.
        expect(fs.readFileSync(fixture.databaseFile('Default'), 'utf8')).toBe('not a database');

        fixture.writeDatabase('Default', [], [noteRecord('a')]);
        await main.collection.initializeAsync();
        expect((await main.collection.getNotesAsync('0', 'all', false)).map((note) => note.id)).toEqual(['a']);
    });

    it('fails towards its caller when the storage directory cannot be listed', async () => {
        const fixture = createFixture({ withStorageDirectory: false });
        const main = fixture.openWindow();

        await expect(main.collection.initializeAsync()).rejects.toThrow();
        await expect(main.collection.initializeAsync()).rejects.toThrow();
    });

    it('refuses to initialise in a note window and opens no database there', async () => {
        const fixture = createFixture();
        const note = fixture.openWindow('note');

        await expect(note.collection.initializeAsync()).rejects.toThrow('Only the main window');
        // An empty storage directory shows that the refusal comes before any work: not even the
        // directory of a default collection has been created, and the check below shows the same
        // for the setting.
        expect(fs.readdirSync(fixture.storageDirectory)).toEqual([]);
        expect(fixture.settingsStore.get('activeCollection')).toBeUndefined();
    });

    it('opens the newly chosen collection after an activation and keeps the records of the one before', async () => {
        const { fixture, main } = await initializedStore();
        fixture.writeDatabase('Work', [], [noteRecord('w')]);
        // The notebook is added right before the switch and nothing waits for its save. It must
        // still reach the file of 'Default', so moving to another collection may not drop changes
        // that are pending for the one before.
        main.collection.addNotebook('Kept');

        main.collection.activateCollection('Work');
        await main.collection.initializeAsync();

        expect((await main.collection.getNotesAsync('0', 'all', false)).map((note) => note.id)).toEqual(['w']);
        expect(fixture.readDatabase('Default').notebooks.map((notebook) => notebook['name'])).toEqual(['Kept']);
    });
});

describe('CollectionService collections', () => {
    // The columns are the title, the typed name, the result, the directory that must appear
    // (undefined for none) and the log lines. Names are cleaned first, so 'Re:ci/pes?' loses ':',
    // '/' and '?' and becomes 'Recipes'. When cleaning leaves nothing, as for '..' and 'CON', the
    // message shows the empty cleaned name and its cause quotes the name as typed. Existing names
    // are compared without regard to case, which makes 'home' a duplicate of 'Home'.
    it.each([
        ['a new name', 'Work', Operation.Success, 'Work', ["[info] [addCollectionAsync] Added collection 'Work'"]],
        [
            'a name that exists in another case',
            'home',
            Operation.Duplicate,
            undefined,
            ["[info] [addCollectionAsync] Not adding collection 'home' because it already exists"],
        ],
        ['a name with characters no file name may hold', 'Re:ci/pes?', Operation.Success, 'Recipes', ["[info] [addCollectionAsync] Added collection 'Recipes'"]],
        ['an empty name', '', Operation.Error, undefined, ['[error] [addCollectionAsync] possiblyDirtyCollection is null']],
        [
            'a name the sanitiser empties',
            '..',
            Operation.Error,
            undefined,
            ["[error] [addCollectionAsync] Could not add collection ''. Cause: '..' gives no usable collection name"],
        ],
        [
            'a reserved device name',
            'CON',
            Operation.Error,
            undefined,
            ["[error] [addCollectionAsync] Could not add collection ''. Cause: 'CON' gives no usable collection name"],
        ],
    ])('adding %s', async (_name, typed, expected, created, lines) => {
        const fixture = createFixture({ settings: { activeCollection: 'Home' } });
        fs.mkdirSync(fixture.collectionDirectory('Home'));
        const main = fixture.openWindow();
        await main.collection.initializeAsync();
        const changes = count(main.collection.collectionsChanged$);

        const result = await main.collection.addCollectionAsync(typed);

        expect(result).toBe(expected);
        // The first line is dropped because it is the one that initializeAsync logged above; what
        // remains belongs to the tested call. Other tests in these groups use slice(1) for the
        // same reason.
        expect(fixture.linesOf('CollectionService').slice(1)).toEqual(lines);
        expect(fs.readdirSync(fixture.storageDirectory).sort()).toEqual(created === undefined ? ['Home'] : ['Home', created].sort());
        expect(fixture.settingsStore.get('activeCollection')).toBe(created ?? 'Home');
        expect(changes).toHaveLength(created === undefined ? 0 : 1);
        // Only the setting changes; the next initialisation opens the new collection.
        expect(main.collection.activeCollection).toBe('Home');
        await main.collection.initializeAsync();
        expect(main.collection.activeCollection).toBe(created ?? 'Home');
    });

    // The columns are the title, the old name, the new name and the result. Case decides between
    // two refusals: 'HOME' for 'Home' is the collection's own name and gives Aborted, while 'work'
    // for 'Home' meets the other collection 'Work' and gives Duplicate. The old name is checked
    // too, so '..' cannot make the rename act on a directory outside the storage directory.
    it.each([
        ['to a new name', 'Home', 'Garden', Operation.Success],
        ['a collection that is not the active one, which becomes active', 'Work', 'Office', Operation.Success],
        ['to the same name in another case', 'Home', 'HOME', Operation.Aborted],
        ['to a name another collection bears in another case', 'Home', 'work', Operation.Duplicate],
        ['to an empty name', 'Home', '', Operation.Error],
        ['to a name the sanitiser empties', 'Home', '/', Operation.Error],
        ['a collection that does not exist', 'Nowhere', 'Garden', Operation.Error],
        ['a name that leaves the storage directory', '..', 'Garden', Operation.Error],
    ])('renaming %s', async (_name, oldCollection, newCollection, expected) => {
        const fixture = createFixture({ settings: { activeCollection: 'Home' } });
        fixture.writeDatabase('Home', [], [noteRecord('h')]);
        fixture.writeDatabase('Work', [], [noteRecord('w')]);
        const main = fixture.openWindow();
        await main.collection.initializeAsync();
        const before = fs.readdirSync(fixture.storageDirectory).sort();
        const changes = count(main.collection.collectionsChanged$);

        const result = await main.collection.renameCollectionAsync(oldCollection, newCollection);

        expect(result).toBe(expected);
        if (expected === Operation.Success) {
            // The expected listing is the earlier one with a single name exchanged: ['Home',
            // 'Work'] becomes ['Garden', 'Work'] when 'Home' is renamed to 'Garden'. Both sides
            // are sorted because the new name may belong at another place in the order.
            expect(fs.readdirSync(fixture.storageDirectory).sort()).toEqual(
                before.map((name) => (name === oldCollection ? newCollection : name)).sort(),
            );
            // The database file bears the name of its collection, so it has to be renamed along
            // with the directory. Comparing the whole listing also shows that no file with the old
            // name stays behind.
            expect(fs.readdirSync(fixture.collectionDirectory(newCollection))).toEqual([`${newCollection}.db`]);
            expect(fixture.settingsStore.get('activeCollection')).toBe(newCollection);
            expect(changes).toHaveLength(1);
            await main.collection.initializeAsync();
            expect(main.collection.activeCollection).toBe(newCollection);
        } else {
            expect(fs.readdirSync(fixture.storageDirectory).sort()).toEqual(before);
            expect(fs.existsSync(fixture.databaseFile('Home'))).toBe(true);
            expect(fixture.settingsStore.get('activeCollection')).toBe('Home');
            expect(changes).toHaveLength(0);
        }
    });

    it('logs a failed rename with both names, and nothing for an abort or a duplicate', async () => {
        const { fixture, main } = await initializedStore();
        // This directory makes 'work' below collide with an existing name in another case. Without
        // it, that call would be an ordinary rename, and the later calls on 'Default' would no
        // longer find their collection.
        fs.mkdirSync(fixture.collectionDirectory('Work'));

        await main.collection.renameCollectionAsync('Default', 'DEFAULT');
        await main.collection.renameCollectionAsync('Default', 'work');
        await main.collection.renameCollectionAsync('Default', '');
        await main.collection.renameCollectionAsync('Default', '::');
        await main.collection.renameCollectionAsync('Nowhere', 'Garden');

        const lines = fixture.linesOf('CollectionService').slice(1);
        expect(lines.slice(0, 3)).toEqual([
            '[error] [renameCollectionAsync] newCollection is null',
            "[error] [renameCollectionAsync] Could not rename the collection 'Default' to ''. Cause: '::' gives no usable collection name",
            expect.stringMatching(/^\[error\] \[renameCollectionAsync\] Could not rename the collection 'Nowhere' to 'Garden'\. Cause: .+/),
        ]);
        expect(lines).toHaveLength(3);
    });

    it('writes the pending saves of the open collection before its files are renamed', async () => {
        const { fixture, main } = await initializedStore();
        // The save of this notebook is deliberately not awaited. A rename that moved the files
        // first would leave the pending change out of the renamed database, which is read directly
        // after the call.
        main.collection.addNotebook('Unsaved until now');

        expect(await main.collection.renameCollectionAsync('Default', 'Home')).toBe(Operation.Success);

        expect(fixture.readDatabase('Home').notebooks.map((notebook) => notebook['name'])).toEqual(['Unsaved until now']);
    });

    // The last column is the setting after the call. Deleting the active collection hands over to
    // a remaining one, and deleting the only one leaves the setting empty. The names '', '.' and
    // '..' would lead a path to the storage directory or its parent, so they must be refused
    // before anything is removed.
    it.each([
        ['the active collection of two', ['Default', 'Work'], 'Default', Operation.Success, 'Work'],
        ['a collection that is not the active one', ['Default', 'Work'], 'Work', Operation.Success, 'Default'],
        ['the only collection', ['Default'], 'Default', Operation.Success, ''],
        ['a collection that does not exist', ['Default'], 'Nowhere', Operation.Error, 'Default'],
        ['an empty name', ['Default'], '', Operation.Error, 'Default'],
        ['the storage directory itself', ['Default'], '.', Operation.Error, 'Default'],
        ['the parent of the storage directory', ['Default'], '..', Operation.Error, 'Default'],
    ])('deleting %s', async (_name, collections, deleted, expected, activeAfter) => {
        const fixture = createFixture({ settings: { activeCollection: 'Default' } });
        for (const collection of collections) {
            fixture.writeDatabase(collection, [], [noteRecord(collection)]);
        }
        const main = fixture.openWindow();
        await main.collection.initializeAsync();
        const changes = count(main.collection.collectionsChanged$);

        const result = await main.collection.deleteCollectionAsync(deleted);

        expect(result).toBe(expected);
        expect(fs.existsSync(fixture.storageDirectory)).toBe(true);
        // A name disappears from the expected listing only when the deletion succeeds and names
        // it. Deleting 'Default' from ['Default', 'Work'] leaves ['Work'], whereas a failed row
        // expects the full list.
        expect(fs.readdirSync(fixture.storageDirectory).sort()).toEqual(
            collections.filter((collection) => expected !== Operation.Success || collection !== deleted).sort(),
        );
        expect(fixture.settingsStore.get('activeCollection')).toBe(activeAfter);
        // A failed deletion still has the window reload whatever collection the setting names.
        expect(changes).toHaveLength(1);
        if (expected === Operation.Error) {
            expect(fixture.linesOf('CollectionService').at(-1)).toMatch(
                new RegExp(`^\\[error\\] \\[deleteCollectionAsync\\] Could not delete the collection '${deleted.replace('.', '\\.')}'\\. Cause: .+`),
            );
        }

        await main.collection.initializeAsync();
        // An empty setting after the last deletion leads back to the first start: initialising
        // creates the default collection again, so the store has one to work with.
        expect(main.collection.activeCollection).toBe(activeAfter === '' ? Constants.defaultCollection : activeAfter);
    });

    it.each([
        ['an existing collection', 'Work', true],
        ['a collection that does not exist', 'Nowhere', false],
        ['a name that leaves the storage directory', '../documents', false],
    ])('activating %s', async (_name, collection, activates) => {
        const { fixture, main } = await initializedStore();
        fs.mkdirSync(fixture.collectionDirectory('Work'));
        const changes = count(main.collection.collectionsChanged$);

        main.collection.activateCollection(collection);

        expect(changes).toHaveLength(activates ? 1 : 0);
        // Activation updates the service's own name at once, unlike adding, where it changes only
        // with the next initialisation. A refused activation leaves both the name and the setting
        // alone and sends no notification.
        expect(main.collection.activeCollection).toBe(activates ? collection : 'Default');
        expect(fixture.settingsStore.get('activeCollection')).toBe(activates ? collection : 'Default');
        if (!activates) {
            expect(fixture.linesOf('CollectionService').at(-1)).toMatch(
                /^\[error\] \[activateCollection\] Could not activate the collection '.+'\. Cause: .+/,
            );
        }
        await main.collection.initializeAsync();
        expect(main.collection.activeCollection).toBe(activates ? collection : 'Default');
    });

    it('lists the collection directories, and nothing that is a file', async () => {
        const { fixture, main } = await initializedStore();
        fs.mkdirSync(fixture.collectionDirectory('Work'));
        fs.writeFileSync(path.join(fixture.storageDirectory, 'notes.txt'), '');

        expect((await main.collection.getCollectionsAsync()).sort()).toEqual(['Default', 'Work']);
    });

    // The two functions in each row derive the picked directory and the expected storage directory
    // from the same parent. The second row picks a directory that already bears the storage
    // directory's name; it must be used as it is, not given another directory of that name inside
    // it.
    it.each([
        ['a chosen directory', (parent: string) => parent, (parent: string) => path.join(parent, 'Tessorel collections')],
        [
            'the storage directory itself',
            (parent: string) => path.join(parent, 'Tessorel collections'),
            (parent: string) => path.join(parent, 'Tessorel collections'),
        ],
    ])('sets the storage directory inside %s', async (_name, chosen, expected) => {
        const fixture = createFixture({ withStorageDirectory: false });
        const main = fixture.openWindow();
        const parent = path.join(fixture.directory, 'chosen');
        fs.mkdirSync(parent);
        expect(main.collection.hasCollections()).toBe(false);

        expect(await main.collection.setStorageDirectoryAsync(chosen(parent))).toBe(true);

        expect(fs.statSync(expected(parent)).isDirectory()).toBe(true);
        expect(fixture.settingsStore.get('storageDirectory')).toBe(expected(parent));
        expect(main.collection.hasCollections()).toBe(true);
        expect(fixture.linesOf('CollectionService')).toEqual([
            `[info] [setStorageDirectoryAsync] Created storageDirectory '${expected(parent)}' on disk if it did not exist yet.`,
            `[info] [setStorageDirectoryAsync] Saved storage directory '${expected(parent)}' in settings`,
        ]);
    });

    it('answers false and keeps the setting when the storage directory cannot be created', async () => {
        const fixture = createFixture();
        const main = fixture.openWindow();
        // A regular file stands where a directory is needed, so creating a directory below it
        // fails regardless of the user's permissions.
        const file = path.join(fixture.directory, 'a-file');
        fs.writeFileSync(file, '');

        expect(await main.collection.setStorageDirectoryAsync(file)).toBe(false);

        // The setting is written only after the directory has been created, so a failure leaves
        // the previous storage directory in use.
        expect(fixture.settingsStore.get('storageDirectory')).toBe(fixture.storageDirectory);
        expect(fixture.linesOf('CollectionService')).toEqual([
            expect.stringMatching(/^\[error\] \[setStorageDirectoryAsync\] Could not create storage directory on disk\. Cause: .+/),
        ]);
    });

    it('has no collections while the storage directory is unset or gone', () => {
        const fixture = createFixture();
        const main = fixture.openWindow();
        // No collection has been created at this point and the answer is still true: what counts
        // is that the storage directory is set and exists, not what it contains.
        expect(main.collection.hasCollections()).toBe(true);

        fs.rmSync(fixture.storageDirectory, { recursive: true });
        expect(main.collection.hasCollections()).toBe(false);

        main.settings.storageDirectory = '';
        expect(main.collection.hasCollections()).toBe(false);
    });
});

describe('CollectionService notebooks', () => {
    it('lists the two default notebooks, translated at every call, before the stored ones by name', async () => {
        // The records are stored in the opposite order, and 'archive' must come before 'Work'. A
        // plain comparison of character codes would put the capital 'W' first, so the order has to
        // ignore case.
        const { main } = await initializedStore([notebookRecord('w', 'Work'), notebookRecord('a', 'archive')]);

        const withAllNotes = await main.collection.getNotebooksAsync(true);
        const withoutAllNotes = await main.collection.getNotebooksAsync(false);
        // The language changes between two calls on the same store. The German names can appear
        // only if the default notebooks are built for each list; a list kept from the first call
        // would still be in English.
        main.translator.languageChangedHandler(Constants.languages.find((language) => language.code === 'de')!);
        const inGerman = await main.collection.getNotebooksAsync(true);

        expect(withAllNotes.map((notebook) => [notebook.id, notebook.name, notebook.isDefault])).toEqual([
            ['0', 'All notes', true],
            ['1', 'Unfiled notes', true],
            ['a', 'archive', false],
            ['w', 'Work', false],
        ]);
        expect(withoutAllNotes.map((notebook) => notebook.name)).toEqual(['Unfiled notes', 'archive', 'Work']);
        expect(inGerman.slice(0, 2).map((notebook) => notebook.name)).toEqual(['Alle Notizen', 'Nicht zugeordnete Notizen']);
    });

    it('logs and returns what it has when the notebooks cannot be read', async () => {
        const fixture = createFixture();
        const main = fixture.openWindow();

        // The store is not initialised here, so reading the stored notebooks fails. The caller
        // gets the two default notebooks, which need no database, and the failure is visible only
        // in the log.
        const notebooks = await main.collection.getNotebooksAsync(true);

        expect(notebooks.map((notebook) => notebook.id)).toEqual(['0', '1']);
        expect(fixture.linesOf('CollectionService')).toEqual(['[error] [getNotebooksAsync] Could not get notebooks. Cause: The database is not loaded']);
    });

    // Notebook names are compared exactly, unlike collection names: 'WORK' may stand beside
    // 'Work'. Only stored notebooks count as taken, so even 'All notes' can be added, because the
    // default notebook of that name exists only in lists.
    it.each([
        ['a new name', 'Ideas', Operation.Success, ["[info] [addNotebook] Added notebook 'Ideas' to the data store"]],
        ['a name that differs only in case', 'WORK', Operation.Success, ["[info] [addNotebook] Added notebook 'WORK' to the data store"]],
        ['the name of a default notebook', 'All notes', Operation.Success, ["[info] [addNotebook] Added notebook 'All notes' to the data store"]],
        [
            'an existing name',
            'Work',
            Operation.Duplicate,
            ["[info] [addNotebook] Not adding notebook 'Work' to the data store because it already exists"],
        ],
        ['an empty name', '', Operation.Error, ['[error] [addNotebook] notebookName is null']],
    ])('adding a notebook with %s', async (_name, notebookName, expected, lines) => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work')]);
        const edits = count(main.collection.notebookEdited$);

        expect(main.collection.addNotebook(notebookName)).toBe(expected);

        expect(fixture.linesOf('CollectionService').slice(1)).toEqual(lines);
        expect(edits).toHaveLength(expected === Operation.Success ? 1 : 0);
        // Adding returns before the change is on disk, so the file may be read only after the
        // pending work has settled.
        await settle(main);
        const stored = fixture.readDatabase('Default').notebooks.map((notebook) => notebook['name']);
        expect(stored).toEqual(expected === Operation.Success ? ['Work', notebookName] : ['Work']);
    });

    // The new name is compared exactly with the current one: 'work' for 'Work' is a real change,
    // while 'Work' again gives Aborted. A default notebook has no stored record, so id '1' fails
    // with the same cause as the unknown id 'nope'.
    it.each([
        ['to a new name', 'w', 'Office', Operation.Success, 'Office'],
        ['to the same name in another case', 'w', 'work', Operation.Success, 'work'],
        ['to its own name', 'w', 'Work', Operation.Aborted, 'Work'],
        ['to the name of another notebook', 'w', 'Home', Operation.Duplicate, 'Work'],
        ['to an empty name', 'w', '', Operation.Error, 'Work'],
        ['that is not stored', 'nope', 'Office', Operation.Error, 'Work'],
        ['that is a default notebook', '1', 'Office', Operation.Error, 'Work'],
    ])('renaming a notebook %s', async (_name, notebookId, newName, expected, nameAfter) => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work'), notebookRecord('h', 'Home')]);
        const edits = count(main.collection.notebookEdited$);

        expect(await main.collection.renameNotebookAsync(notebookId, newName)).toBe(expected);

        expect(main.collection.getNotebookName('w')).toBe(nameAfter);
        expect(edits).toHaveLength(expected === Operation.Success ? 1 : 0);
        const lines = fixture.linesOf('CollectionService').slice(1);
        // The empty name also results in Error but is refused with its own message before any
        // notebook is looked up, so it has to be told apart before the general error branch.
        if (newName === '') {
            expect(lines).toEqual(['[error] [renameNotebookAsync] newNotebookName is null']);
        } else if (expected === Operation.Error) {
            expect(lines).toEqual([
                `[error] [renameNotebookAsync] Could not rename the notebook with id='${notebookId}' to '${newName}'. Cause: No notebook with id '${notebookId}' is stored`,
            ]);
        } else {
            expect(lines).toEqual([]);
        }
    });

    it('deletes each notebook of a list by itself, notifies once, and files its notes as unfiled', async () => {
        const { fixture, main } = await initializedStore(
            [notebookRecord('w', 'Work'), notebookRecord('h', 'Home')],
            [noteRecord('inWork', { notebookId: 'w' }), noteRecord('unfiled')],
        );
        const deletions = count(main.collection.notebookDeleted$);

        // The failing id comes first on purpose: 'w' and 'h' must still be deleted after it, while
        // the one failure makes the whole result Error. The notification is sent once for the
        // call, not once per notebook.
        expect(await main.collection.deleteNotebooksAsync(['0', 'w', 'h'])).toBe(Operation.Error);

        expect(deletions).toHaveLength(1);
        expect(fixture.linesOf('CollectionService').slice(1)).toEqual([
            "[error] [deleteNotebooksAsync] Could not delete the notebook with id='0'. Cause: No notebook with id '0' is stored",
        ]);
        expect((await main.collection.getNotebooksAsync(false)).map((notebook) => notebook.id)).toEqual(['1']);
        const unfiled = await main.collection.getNotesAsync('1', 'all', false);
        // Deleting a notebook does not touch its notes: 'inWork' keeps the notebookId 'w'. It is
        // listed as unfiled because no stored notebook has that id any more, just like a note
        // whose notebookId is empty.
        expect(unfiled.map((note) => [note.id, note.notebookId])).toEqual(
            expect.arrayContaining([
                ['inWork', 'w'],
                ['unfiled', ''],
            ]),
        );
        expect(await main.collection.deleteNotebooksAsync([])).toBe(Operation.Success);
        // An empty list succeeds and still notifies, which raises the count from 1 to 2.
        expect(deletions).toHaveLength(2);
    });
});
