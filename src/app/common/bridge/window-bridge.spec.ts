/*
 * Tests WindowBridge over a fake page object placed on the global that its constructor reads. The
 * fake holds an invoke open until the test answers or fails it, and keeps event listeners so that
 * a test can push an event by calling them. The global has to be in place before a bridge is
 * constructed, and it is removed after each test.
 */
import { Channels, MainEvents, PAGE_BRIDGE_GLOBAL } from '../../../../protocol/messages';
import { PageBridgeObject, WindowBridge } from './window-bridge';

// A stand-in for the page shim's object, recording calls and letting a test push events.
function fakePage(): PageBridgeObject & { listeners: Map<string, ((...args: unknown[]) => void)[]>; answer: (value: unknown) => void; fail: (e: Error) => void } {
    const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
    // Holds only the latest invoke; a second call before the first is answered would leave the
    // first pending for good.
    let settle: { resolve: (v: unknown) => void; reject: (e: Error) => void } | undefined;
    return {
        listeners,
        invoke: () =>
            new Promise((resolve, reject) => {
                settle = { resolve, reject };
            }),
        send: () => undefined,
        invokeSync: (channel: string, ...args: unknown[]) => ({ channel, args }),
        on: (event, listener) => {
            listeners.set(event, [...(listeners.get(event) ?? []), listener]);
            return () => undefined;
        },
        off: () => undefined,
        published: Object.freeze({ windowHasFrame: true }),
        answer: (value) => settle?.resolve(value),
        fail: (error) => settle?.reject(error),
    };
}

describe('WindowBridge', () => {
    let page: ReturnType<typeof fakePage>;
    beforeEach(() => {
        page = fakePage();
        (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL] = page;
    });
    afterEach(() => {
        delete (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
    });

    it('settles answers and delivers events', async () => {
        const bridge = new WindowBridge();
        const answered = bridge.invoke(Channels.filesReadText, '/a');
        // Settles the call above, as a promise's executor runs at once and has already stored
        // resolve.
        page.answer(42);
        await expect(answered).resolves.toBe(42);

        const heard: unknown[] = [];
        bridge.on(MainEvents.settingsChanged, (...args) => heard.push(args));
        page.listeners.get(MainEvents.settingsChanged)?.[0]('a', 2);
        // The listener collects its arguments as one list, so a single event with 'a' and 2 gives
        // one inner list.
        expect(heard).toEqual([['a', 2]]);
    });

    it('passes failures on as rejections', async () => {
        const bridge = new WindowBridge();
        const answered = bridge.invoke(Channels.windowIsMaximized);
        page.fail(new Error('refused'));
        await expect(answered).rejects.toThrow('refused');
    });

    it('reads only values that were published', () => {
        const bridge = new WindowBridge();
        expect(bridge.getPublished('windowHasFrame')).toBe(true);
        // Every plain object inherits toString, so a bare lookup would return a function; the
        // check for own properties makes it undefined.
        expect(bridge.getPublished('toString')).toBeUndefined();
    });

    it('says so when the page runs without the shim', () => {
        // Takes away what beforeEach installed; the constructor itself must throw, before any call
        // is made.
        delete (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
        expect(() => new WindowBridge()).toThrow(/outside an application window/);
    });
});
