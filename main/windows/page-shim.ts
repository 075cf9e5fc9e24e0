// The page side of the bridge, run by main in every app window before any script of the
// page. The build bundles it on its own (scripts/build-page-shim.mjs, to out/main/page-shim.js)
// and main calls `install` with this window's configuration (see bootstrap.ts). It runs in
// the page, so it is not part of main's compilation; the tests' type check covers it.
//
// It leaves one frozen object on window (window.tessorel) and removes the raw binding, so
// page code reaches main only through the calls below. It also keeps the browser's own
// keys, context menu and link handling away from the page.

import type { BootstrapConfig } from './bootstrap.js';
import type { MainMessage, PageMessage, SyncRequest, SyncResponse } from '../../protocol/messages.js';
import { Channels, PAGE_BRIDGE_GLOBAL, PAGE_DELIVER_GLOBAL, REPLY_TEXT_PATH, SYNC_PATH } from '../../protocol/messages.js';

type Listener = (...args: unknown[]) => void;

interface PendingCall {
    resolve(value: unknown): void;
    reject(error: Error): void;
}

export function install(config: BootstrapConfig): void {
    const w = window as unknown as Window & Record<string, unknown>;
    const binding = w[config.binding];
    try {
        delete w[config.binding];
    } catch {
        // nothing: the binding stays reachable only to code that knows its random name
    }
    // Frames never get the bridge; main refuses their calls anyway.
    if (w !== w.top || typeof binding !== 'function') {
        return;
    }

    if (config.background !== undefined) {
        try {
            showThemeBackground(config.background.color, config.background.light);
        } catch {
            // only the first frame's colour depends on it
        }
    }

    // The page's own scripts may patch globals later; keep the originals.
    const stringify = JSON.stringify;
    const parse = JSON.parse;
    const NativePromise = Promise;
    const NativeError = Error;
    const NativeXhr = XMLHttpRequest;
    const xhrOpen = NativeXhr.prototype.open as (this: XMLHttpRequest, method: string, url: string, async: boolean) => void;
    const xhrSend = NativeXhr.prototype.send;
    const freeze = Object.freeze;
    const defineProperty = Object.defineProperty;
    const callBinding = (text: string): void => {
        (binding as (text: string) => void).call(w, text);
    };
    const setTimer = w.setTimeout.bind(w);
    const nativeFetch: typeof fetch | undefined = typeof w.fetch === 'function' ? w.fetch.bind(w) : undefined;
    const NativeResponse = w.Response as typeof Response;
    const NativeDecompressionStream = w.DecompressionStream as typeof DecompressionStream;
    const addListener = EventTarget.prototype.addEventListener;
    const titleProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!;

    const token = config.token;
    // Tells this document's messages apart from those of an earlier document of the window.
    const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
    let nextSeq = 1;
    let nextCallId = 1;
    const pendingCalls = new Map<number, PendingCall>();
    const listeners = new Map<string, Listener[]>();
    let refuseClose = config.refuseCloseAlways === true;

    // A message becomes text before its sequence number counts as taken: a value that cannot
    // travel fails here and leaves no gap in the window's sequence.
    function toText(message: PageMessage | SyncRequest): string {
        const text = stringify(message);
        if (typeof text !== 'string') {
            throw new NativeError('The arguments cannot be sent to main');
        }
        return text;
    }

    // The refusal must hold from the moment the page asks, not from when main has heard.
    function watchOutgoing(channel: string, args: unknown[]): void {
        if (channel === Channels.windowSetCloseRefusal) {
            refuseClose = config.refuseCloseAlways === true || args[0] === true;
        }
    }

    function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
        return new NativePromise((resolve, reject) => {
            const id = nextCallId;
            const seq = nextSeq;
            const text = toText({ kind: 'invoke', doc, seq, token, id, channel: String(channel), args });
            nextSeq = seq + 1;
            nextCallId = id + 1;
            pendingCalls.set(id, { resolve, reject });
            watchOutgoing(channel, args);
            callBinding(text);
        });
    }

    function send(channel: string, ...args: unknown[]): void {
        const seq = nextSeq;
        const text = toText({ kind: 'send', doc, seq, token, channel: String(channel), args });
        nextSeq = seq + 1;
        watchOutgoing(channel, args);
        callBinding(text);
    }

    function invokeSync(channel: string, ...args: unknown[]): unknown {
        const seq = nextSeq;
        const body = toText({ doc, seq, token, args });
        nextSeq = seq + 1;
        watchOutgoing(channel, args);
        const xhr = new NativeXhr();
        try {
            xhrOpen.call(xhr, 'POST', config.origin + SYNC_PATH + encodeURIComponent(String(channel)), false);
            xhrSend.call(xhr, body);
        } catch (error) {
            // The request never reached main (the page is unloading, say): let main move on.
            callBinding(toText({ kind: 'skip', doc, seq, token }));
            throw new NativeError('The blocking call ' + channel + ' could not be made: ' + (error && (error as Error).message));
        }
        if (xhr.status !== 200) {
            throw new NativeError('The blocking call ' + channel + ' was refused (' + xhr.status + ')');
        }
        const answer = parse(xhr.responseText) as SyncResponse;
        if (answer.ok === true) {
            return answer.value;
        }
        throw failure(answer.error, answer.refusal);
    }

    // A refused file's reason goes with the message, for the page to tell the user.
    function failure(message: unknown, refusal: unknown): Error {
        const error = new NativeError(String(message));
        if (typeof refusal === 'string') {
            (error as Error & { refusal?: string }).refusal = refusal;
        }
        return error;
    }

    function on(eventName: string, listener: Listener): () => void {
        if (typeof listener !== 'function') {
            throw new NativeError('A listener must be a function');
        }
        let list = listeners.get(eventName);
        if (list === undefined) {
            list = [];
            listeners.set(eventName, list);
        }
        list.push(listener);
        return () => off(eventName, listener);
    }

    function off(eventName: string, listener: Listener): void {
        const list = listeners.get(eventName);
        if (list === undefined) {
            return;
        }
        const index = list.indexOf(listener);
        if (index >= 0) {
            list.splice(index, 1);
        }
    }

    function rethrowLater(error: unknown): void {
        // A failing listener must not stop the others; the page still hears of the error.
        setTimer(() => {
            throw error;
        }, 0);
    }

    // What arrives behind a reply whose texts are being fetched waits for it, so that the page
    // sees replies and events in the order main sent them.
    const held: MainMessage[] = [];
    let fetching = false;

    function fetchText(id: string): Promise<string> {
        if (nativeFetch === undefined) {
            return NativePromise.reject(new NativeError('A reply could not be fetched'));
        }
        return nativeFetch(config.origin + REPLY_TEXT_PATH + id, { cache: 'no-store' }).then((response) => {
            if (!response.ok) {
                throw new NativeError('A reply could not be fetched (' + response.status + ')');
            }
            // Main sends every reply text compressed (REPLY_TEXT_TYPE).
            return new NativeResponse(response.body!.pipeThrough(new NativeDecompressionStream('deflate-raw'))).text();
        });
    }

    function withTexts(value: unknown, texts: Record<string, string>): Promise<unknown> {
        const keys = Object.keys(texts);
        return NativePromise.all(keys.map((key) => fetchText(texts[key]))).then((fetched) => {
            if (keys.length === 1 && keys[0] === '') {
                return fetched[0];
            }
            const whole = Object.assign({}, value as object) as Record<string, unknown>;
            keys.forEach((key, i) => (whole[key] = fetched[i]));
            return whole;
        });
    }

    function deliverOne(message: MainMessage): void {
        if (message.kind === 'reply') {
            if (message.doc !== doc) {
                return;
            }
            const call = pendingCalls.get(message.id);
            if (call === undefined) {
                return;
            }
            pendingCalls.delete(message.id);
            if (message.ok && message.texts !== undefined) {
                fetching = true;
                withTexts(message.value, message.texts)
                    .then(call.resolve, (error: unknown) => call.reject(new NativeError(String(error && (error as Error).message))))
                    .then(() => {
                        fetching = false;
                        deliver(held.splice(0));
                    });
            } else if (message.ok) {
                call.resolve(message.value);
            } else {
                call.reject(failure(message.error, message.refusal));
            }
        } else if (message.kind === 'event') {
            const list = listeners.get(message.name);
            if (list === undefined) {
                return;
            }
            const copy = list.slice();
            for (let i = 0; i < copy.length; i++) {
                try {
                    copy[i].apply(undefined, message.args);
                } catch (error) {
                    rethrowLater(error);
                }
            }
        } else if (message.kind === 'title') {
            titleProperty.set!.call(document, String(message.title));
        }
    }

    function deliver(messages: MainMessage[]): void {
        for (let i = 0; i < messages.length; i++) {
            if (fetching) {
                held.push(messages[i]);
            } else {
                deliverOne(messages[i]);
            }
        }
    }

    defineProperty(w, PAGE_DELIVER_GLOBAL, { value: deliver, writable: false, configurable: false, enumerable: false });
    defineProperty(w, PAGE_BRIDGE_GLOBAL, {
        value: freeze({
            invoke,
            send,
            invokeSync,
            on,
            off,
            published: freeze(Object.assign({}, config.published)),
        }),
        writable: false,
        configurable: false,
        enumerable: false,
    });

    // A note window's title is set by the page through its window channel, never by
    // document.title.
    if (config.lockTitle === true) {
        defineProperty(document, 'title', {
            configurable: false,
            enumerable: true,
            get: () => titleProperty.get!.call(document),
            set: () => {
                // ignored on purpose
            },
        });
    }

    // Keys of the browser that a desktop application without a menu does not have. Their
    // browser action is cancelled, but the page still sees them (its own shortcuts may use
    // them). F12 never reaches the page at all. Editing keys are never touched.
    // Not Ctrl+U (view source): the rich-text editor underlines with it and skips a key whose
    // default was cancelled; a view-source window would be closed by main anyway.
    const ctrlKeys = keySet('r p n t w s o f g h j d e l + = - _ 0 f4 f5');
    const ctrlShiftKeys = keySet('i j c n t w q b o r p m d g delete');
    const plainKeys = keySet(
        'f1 f3 f5 f6 f7 f10 f11 browserback browserforward browserrefresh browserhome browsersearch browserfavorites browserstop',
    );
    const altKeys = keySet('arrowleft arrowright home d e f');
    const devToolsKeys = keySet('i j c');
    const isMac = config.published && config.published.platform === 'darwin';

    function keyName(event: KeyboardEvent): string {
        return typeof event.key === 'string' ? event.key.toLowerCase() : '';
    }

    function isF12(event: KeyboardEvent): boolean {
        return event.key === 'F12' || event.code === 'F12' || event.keyCode === 123;
    }

    function isBrowserKey(event: KeyboardEvent): boolean {
        const key = keyName(event);
        const ctrl = isMac ? event.metaKey : event.ctrlKey;
        if (ctrl && event.shiftKey && !event.altKey) {
            if (ctrlShiftKeys[key] === 1) {
                return !(config.development === true && devToolsKeys[key] === 1);
            }
            // Shift with + and = on some layouts still means zoom.
            return key === '+' || key === '_';
        }
        if (ctrl && !event.altKey) {
            return ctrlKeys[key] === 1;
        }
        if (event.altKey && !ctrl && !event.shiftKey) {
            return altKeys[key] === 1;
        }
        if (!ctrl && !event.altKey) {
            return plainKeys[key] === 1;
        }
        return false;
    }

    function keyGuard(event: KeyboardEvent): void {
        if (isF12(event)) {
            event.stopImmediatePropagation();
            // In development mode the browser's own F12 opens its developer tools.
            if (config.development !== true) {
                event.preventDefault();
            }
            return;
        }
        if (isBrowserKey(event)) {
            event.preventDefault();
        }
    }

    const listen = (type: string, listener: (event: any) => void, options: boolean | AddEventListenerOptions): void =>
        addListener.call(w, type, listener, options);

    listen('keydown', keyGuard, true);
    listen('keyup', keyGuard, true);
    listen('keypress', keyGuard, true);

    // Ctrl and the wheel zoom the page in a browser; here the page decides what it means.
    listen(
        'wheel',
        (event: WheelEvent) => {
            if (event.ctrlKey) {
                event.preventDefault();
            }
        },
        { capture: true, passive: false },
    );

    // The mouse's back and forward buttons walk the history in a browser.
    function historyButtonGuard(event: MouseEvent): void {
        if (event.button === 3 || event.button === 4) {
            event.preventDefault();
        }
    }
    listen('mouseup', historyButtonGuard, true);
    listen('auxclick', historyButtonGuard, true);

    // The page draws its own context menus; the browser's never shows.
    listen('contextmenu', (event: Event) => event.preventDefault(), true);

    // A file dropped where the page does not take it would replace the page with the file.
    function dropGuard(event: Event): void {
        event.preventDefault();
    }
    listen('dragover', dropGuard, false);
    listen('drop', dropGuard, false);

    // Links to other addresses open on the desktop, not in this window. Addresses of the
    // page's own origin are left to the page (its router handles them).
    function linkGuard(event: MouseEvent): void {
        if (event.type === 'auxclick' && event.button !== 1) {
            return;
        }
        const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
        for (let i = 0; i < path.length; i++) {
            const node = path[i] as Partial<HTMLAnchorElement> | null;
            if (node && (node.localName === 'a' || node.localName === 'area') && typeof node.href === 'string' && node.href !== '') {
                let url: URL;
                try {
                    url = new URL(node.href, document.baseURI);
                } catch {
                    return;
                }
                if (url.origin === w.location.origin || url.protocol === 'javascript:') {
                    return;
                }
                event.preventDefault();
                send(Channels.windowOpenExternal, url.href);
                return;
            }
        }
    }
    listen('click', linkGuard, true);
    listen('auxclick', linkGuard, true);

    // A close the page refused goes to main as a declined dialog, and main tells the page.
    listen(
        'beforeunload',
        (event: BeforeUnloadEvent) => {
            if (refuseClose) {
                event.preventDefault();
                event.returnValue = '';
            }
        },
        false,
    );

    // Main keeps the window's size and position; it looks again when the page is resized.
    let resizeTimer: number | undefined;
    listen(
        'resize',
        () => {
            if (resizeTimer === undefined) {
                resizeTimer = setTimer(() => {
                    resizeTimer = undefined;
                    try {
                        send(Channels.windowResized);
                    } catch {
                        // the window is going away
                    }
                }, 100);
            }
        },
        false,
    );
}

function keySet(names: string): Record<string, 1> {
    const set: Record<string, 1> = {};
    for (const name of names.split(' ')) {
        set[name] = 1;
    }
    return set;
}

/**
 * The first frame shows the theme's background, not white: the page's style sheet takes its
 * background from this variable, which the appearance sets again once the page runs. The
 * body gets the light or dark class as soon as it exists, unless the page got there first.
 * This script runs before the document has its elements, so both wait for them.
 */
function showThemeBackground(color: string, light: boolean): void {
    const themeClass = light ? 'default-theme-light' : 'default-theme-dark';
    let rootStyled = false;
    const apply = (): boolean => {
        const root = document.documentElement;
        if (root === null) {
            return false;
        }
        if (!rootStyled) {
            root.style.setProperty('--theme-background', color);
            root.style.colorScheme = light ? 'light' : 'dark';
            rootStyled = true;
        }
        const body = document.body;
        if (body === null) {
            return false;
        }
        if (![...body.classList].some((name) => name.includes('-theme-'))) {
            body.classList.add(themeClass);
        }
        return true;
    };
    if (!apply()) {
        const observer = new MutationObserver(() => {
            if (apply()) {
                observer.disconnect();
            }
        });
        observer.observe(document, { childList: true, subtree: true });
    }
}
