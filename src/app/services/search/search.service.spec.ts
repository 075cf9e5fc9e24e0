/*
 * Tests how the search text settles inside one window and how it travels between windows. The
 * first group runs a lone SearchService on a faked clock, so the 500 ms delay can be checked to
 * the millisecond. The second group opens several windows of one StoreFixture and uses real
 * timers, since requests and replies have to pass between them.
 */
import { StoreFixture } from '../../../../test/support/store-fixture';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Scheduler } from '../../common/scheduling/scheduler';
import { SearchClient } from './search-client';
import { SearchService } from './search.service';

describe('SearchService settling', () => {
    // No hub is needed to settle: a window that is not the main window registers nothing.
    function createService(): { search: SearchService; announced: (string | undefined)[] } {
        // Whatever is asked for, the answer is 'note', so the service takes itself for a note
        // window's.
        const bridge = { getPublished: () => 'note', on: () => () => undefined } as unknown as Bridge;
        const search = new SearchService(new Scheduler(), new GlobalEventEmitter(bridge), bridge);
        const announced: (string | undefined)[] = [];
        // Subscribed before any text is written, so `announced` holds everything the service
        // emits.
        search.searchTextChanged$.subscribe((text) => announced.push(text));
        return { search, announced };
    }

    /** Writes the texts one after the other, `gap` milliseconds apart, then lets everything settle. */
    async function type(search: SearchService, texts: string[], gap: number): Promise<void> {
        // The clock also moves by `gap` after the last text. With a gap of 600 each text settles
        // before the next one is written; with 100 none does, and the caller has to advance the
        // clock further.
        for (const text of texts) {
            search.searchText = text;
            await vi.advanceTimersByTimeAsync(gap);
        }
    }

    beforeEach(() => {
        vi.useFakeTimers();
    });

    afterEach(() => {
        // The tests between windows wait on real timeouts, so the faked clock must not outlive
        // this group.
        vi.useRealTimers();
    });

    it('stores every write at once and announces only the last of quick writes, 500 ms after it', async () => {
        const { search, announced } = createService();

        await type(search, ['a', 'ab', 'abc'], 100);
        expect(search.searchText).toBe('abc');
        // The writes fall at 0, 100 and 200 ms, and `type` returns at 300. Another 399 gives 699,
        // one short of the 700 at which 'abc' has been left alone for 500 ms.
        await vi.advanceTimersByTimeAsync(399);
        expect(announced).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);

        expect(announced).toEqual(['abc']);
    });

    it('announces nothing for a settled text equal to the last announced one', async () => {
        const { search, announced } = createService();

        await type(search, ['a'], 600);
        // The first 'a' was announced at 500 ms. 'ab' is written at 600 and replaced by 'a' at
        // 700, so the text that settles at 1200 equals the last announced one.
        await type(search, ['ab', 'a'], 100);
        await vi.advanceTimersByTimeAsync(1000);

        expect(announced).toEqual(['a']);
    });

    // Each row gives the texts written slowly, so that each settles, then the texts written
    // quickly, of which only the last settles, and finally all announcements expected. In the
    // first row 'x' settles alone, then '', 'y', '' settle as one empty text, which differs from
    // 'x' and is announced.
    it.each([
        ['after a text was announced, clearing announces the empty text', ['x'], ['', 'y', ''], ['x', '']],
        ['when the empty text was announced last, a typed and deleted character announces nothing', [''], ['y', ''], ['']],
        ['when nothing was announced yet, a typed and deleted character announces the empty text', [], ['y', ''], ['']],
        ['the empty text and an absent text differ', [''], [undefined as unknown as string], ['', undefined]],
    ])('%s', async (_name, before, after, expected) => {
        const { search, announced } = createService();

        await type(search, before, 600);
        await type(search, after, 100);
        await vi.advanceTimersByTimeAsync(1000);

        expect(announced).toEqual(expected);
    });
});

describe('SearchService and SearchClient between windows', () => {
    let fixture: StoreFixture;

    beforeEach(() => {
        fixture = new StoreFixture();
    });

    afterEach(async () => {
        await fixture.disposeAsync();
    });

    // Uses the emitter and scheduler of the given window, so the client's requests start from
    // there.
    function client(window: ReturnType<StoreFixture['openWindow']>): SearchClient {
        return new SearchClient(window.emitter, window.scheduler);
    }

    it('answers a note window with the main window\'s current text, absent before anything was typed', async () => {
        const main = fixture.openWindow('main');
        const note = fixture.openWindow('note');

        expect(await client(note).getSearchTextAsync()).toBeUndefined();
        // The empty text must arrive as such and not be taken for an absent one, which is what the
        // line above received.
        main.search.searchText = '';
        expect(await client(note).getSearchTextAsync()).toBe('');
        main.search.searchText = 'alpha beta';
        expect(await client(note).getSearchTextAsync()).toBe('alpha beta');
    });

    it('gets one answer however many windows build a SearchService, and only the main window answers', async () => {
        const main = fixture.openWindow('main');
        const noteWindows = [fixture.openWindow('note'), fixture.openWindow('note')];
        main.search.searchText = 'from main';
        // Gives a note window a different text of its own, so an answer from the wrong window
        // would show in the reply.
        noteWindows[0].search.searchText = 'from a note window';
        const replies: unknown[] = [];

        // Emitted directly because SearchClient ignores every reply after the first and would hide
        // a second answer.
        noteWindows[1].emitter.emit('search.getSearchText', (text: unknown) => replies.push(text));
        // Leaves time for surplus replies to arrive before they are counted.
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(replies).toEqual(['from main']);
        expect(await Promise.all(noteWindows.map((window) => client(window).getSearchTextAsync()))).toEqual(['from main', 'from main']);
    });

    it('keeps a note window\'s own search inside that window', async () => {
        const main = fixture.openWindow('main');
        const note = fixture.openWindow('note');
        const other = fixture.openWindow('note');
        const noteClient = client(note);
        const otherClient = client(other);
        const seen: string[] = [];
        noteClient.searchTextChanged$.subscribe((text) => seen.push(`note:${text}`));
        otherClient.searchTextChanged$.subscribe((text) => seen.push(`other:${text}`));
        main.search.searchTextChanged$.subscribe((text) => seen.push(`main:${text}`));

        noteClient.onSearchTextChanged('word');
        noteClient.onSearchTextChanged('');
        // Longer than the 500 ms settling time, so a text that had reached the main window's
        // search would have been announced by now.
        await new Promise((resolve) => setTimeout(resolve, 600));

        // Both texts appear although they came in quick succession: the client passes each on at
        // once, without settling. The second is empty, hence the bare 'note:'.
        expect(seen).toEqual(['note:word', 'note:']);
        expect(main.search.searchText).toBeUndefined();
    });
});
