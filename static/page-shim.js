// The page side of the bridge, run by main in every app window before any script of the
// page. Main appends the call with this window's configuration. Plain script on purpose:
// it is injected as source text, so it must not depend on any build tool's helpers.
//
// It leaves one frozen object on window (window.tessorel) and removes the raw binding, so
// page code reaches main only through the calls below. It also keeps the browser's own
// keys, context menu and link handling away from the page.
(function (config) {
    'use strict';

    var w = window;
    var binding = w[config.binding];
    try {
        delete w[config.binding];
    } catch (e) {
        // nothing: the binding stays reachable only to code that knows its random name
    }
    // Frames never get the bridge; main refuses their calls anyway.
    if (w !== w.top || typeof binding !== 'function') {
        return;
    }

    // The page's scripts (zone.js among them) patch globals later; keep the originals.
    var stringify = JSON.stringify;
    var parse = JSON.parse;
    var NativePromise = Promise;
    var NativeError = Error;
    var NativeXhr = XMLHttpRequest;
    var xhrOpen = NativeXhr.prototype.open;
    var xhrSend = NativeXhr.prototype.send;
    var freeze = Object.freeze;
    var defineProperty = Object.defineProperty;
    var callBinding = function (text) {
        binding.call(w, text);
    };
    var setTimer = w.setTimeout.bind(w);
    var addListener = EventTarget.prototype.addEventListener;
    var titleProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'title');

    var channels = config.channels;
    var token = config.token;
    // Tells this document's messages apart from those of an earlier document of the window.
    var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
    var nextSeq = 1;
    var nextCallId = 1;
    var pendingCalls = new Map();
    var listeners = new Map();
    var refuseClose = config.refuseCloseAlways === true;

    function post(kind, channel, argsText, callId) {
        var seq = nextSeq++;
        var text =
            '{"kind":"' + kind + '","doc":"' + doc + '","seq":' + seq + ',"token":' + stringify(token) +
            (callId === undefined ? '' : ',"id":' + callId) +
            ',"channel":' + stringify(channel) + ',"args":' + argsText + '}';
        callBinding(text);
    }

    function argsToText(args) {
        // Turned into text before a sequence number is taken: a value that cannot travel
        // fails here and leaves no gap in the window's sequence.
        var text = stringify(args);
        if (typeof text !== 'string') {
            throw new NativeError('The arguments cannot be sent to main');
        }
        return text;
    }

    // The refusal must hold from the moment the page asks, not from when main has heard.
    function watchOutgoing(channel, args) {
        if (channel === channels.closeRefusal) {
            refuseClose = config.refuseCloseAlways === true || args[0] === true;
        }
    }

    function invoke(channel) {
        var args = Array.prototype.slice.call(arguments, 1);
        return new NativePromise(function (resolve, reject) {
            var argsText = argsToText(args);
            var callId = nextCallId++;
            pendingCalls.set(callId, { resolve: resolve, reject: reject });
            watchOutgoing(channel, args);
            post('invoke', String(channel), argsText, callId);
        });
    }

    function send(channel) {
        var args = Array.prototype.slice.call(arguments, 1);
        var argsText = argsToText(args);
        watchOutgoing(channel, args);
        post('send', String(channel), argsText);
    }

    function invokeSync(channel) {
        var args = Array.prototype.slice.call(arguments, 1);
        var argsText = argsToText(args);
        watchOutgoing(channel, args);
        var seq = nextSeq++;
        var xhr = new NativeXhr();
        try {
            xhrOpen.call(xhr, 'POST', config.origin + config.syncPath + encodeURIComponent(String(channel)), false);
            xhrSend.call(xhr, '{"doc":"' + doc + '","seq":' + seq + ',"token":' + stringify(token) + ',"args":' + argsText + '}');
        } catch (error) {
            // The request never reached main (the page is unloading, say): let main move on.
            callBinding('{"kind":"skip","doc":"' + doc + '","seq":' + seq + ',"token":' + stringify(token) + '}');
            throw new NativeError('The blocking call ' + channel + ' could not be made: ' + (error && error.message));
        }
        if (xhr.status !== 200) {
            throw new NativeError('The blocking call ' + channel + ' was refused (' + xhr.status + ')');
        }
        var answer = parse(xhr.responseText);
        if (answer.ok === true) {
            return answer.value;
        }
        throw new NativeError(String(answer.error));
    }

    function on(eventName, listener) {
        if (typeof listener !== 'function') {
            throw new NativeError('A listener must be a function');
        }
        var list = listeners.get(eventName);
        if (list === undefined) {
            list = [];
            listeners.set(eventName, list);
        }
        list.push(listener);
        return function () {
            off(eventName, listener);
        };
    }

    function off(eventName, listener) {
        var list = listeners.get(eventName);
        if (list === undefined) {
            return;
        }
        var index = list.indexOf(listener);
        if (index >= 0) {
            list.splice(index, 1);
        }
    }

    function rethrowLater(error) {
        // A failing listener must not stop the others; the page still hears of the error.
        setTimer(function () {
            throw error;
        }, 0);
    }

    function deliverOne(message) {
        if (message.kind === 'reply') {
            if (message.doc !== doc) {
                return;
            }
            var call = pendingCalls.get(message.id);
            if (call === undefined) {
                return;
            }
            pendingCalls.delete(message.id);
            if (message.ok) {
                call.resolve(message.value);
            } else {
                call.reject(new NativeError(String(message.error)));
            }
        } else if (message.kind === 'event') {
            var list = listeners.get(message.name);
            if (list === undefined) {
                return;
            }
            var copy = list.slice();
            for (var i = 0; i < copy.length; i++) {
                try {
                    copy[i].apply(undefined, message.args);
                } catch (error) {
                    rethrowLater(error);
                }
            }
        } else if (message.kind === 'title') {
            titleProperty.set.call(document, String(message.title));
        }
    }

    function deliver(messages) {
        for (var i = 0; i < messages.length; i++) {
            deliverOne(messages[i]);
        }
    }

    defineProperty(w, config.deliver, { value: deliver, writable: false, configurable: false, enumerable: false });
    defineProperty(w, config.bridgeGlobal, {
        value: freeze({
            invoke: invoke,
            send: send,
            invokeSync: invokeSync,
            on: on,
            off: off,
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
            get: function () {
                return titleProperty.get.call(document);
            },
            set: function () {
                // ignored on purpose
            },
        });
    }

    // Keys of the browser that a desktop application without a menu does not have. Their
    // browser action is cancelled, but the page still sees them (its own shortcuts may use
    // them). F12 never reaches the page at all. Editing keys are never touched.
    // Not Ctrl+U (view source): the rich-text editor underlines with it and skips a key whose
    // default was cancelled; a view-source window would be closed by main anyway.
    var ctrlKeys = { r: 1, p: 1, n: 1, t: 1, w: 1, s: 1, o: 1, f: 1, g: 1, h: 1, j: 1, d: 1, e: 1, l: 1, '+': 1, '=': 1, '-': 1, _: 1, '0': 1, f4: 1, f5: 1 };
    var ctrlShiftKeys = { i: 1, j: 1, c: 1, n: 1, t: 1, w: 1, q: 1, b: 1, o: 1, r: 1, p: 1, m: 1, d: 1, g: 1, delete: 1 };
    var plainKeys = { f1: 1, f3: 1, f5: 1, f6: 1, f7: 1, f10: 1, f11: 1, browserback: 1, browserforward: 1, browserrefresh: 1, browserhome: 1, browsersearch: 1, browserfavorites: 1, browserstop: 1 };
    var altKeys = { arrowleft: 1, arrowright: 1, home: 1, d: 1, e: 1, f: 1 };
    var devToolsKeys = { i: 1, j: 1, c: 1 };
    var isMac = config.published && config.published.platform === 'darwin';

    function keyName(event) {
        return typeof event.key === 'string' ? event.key.toLowerCase() : '';
    }

    function isF12(event) {
        return event.key === 'F12' || event.code === 'F12' || event.keyCode === 123;
    }

    function isBrowserKey(event) {
        var key = keyName(event);
        var ctrl = isMac ? event.metaKey : event.ctrlKey;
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

    function keyGuard(event) {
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

    addListener.call(w, 'keydown', keyGuard, true);
    addListener.call(w, 'keyup', keyGuard, true);
    addListener.call(w, 'keypress', keyGuard, true);

    // Ctrl and the wheel zoom the page in a browser; here the page decides what it means.
    addListener.call(
        w,
        'wheel',
        function (event) {
            if (event.ctrlKey) {
                event.preventDefault();
            }
        },
        { capture: true, passive: false },
    );

    // The mouse's back and forward buttons walk the history in a browser.
    function historyButtonGuard(event) {
        if (event.button === 3 || event.button === 4) {
            event.preventDefault();
        }
    }
    addListener.call(w, 'mouseup', historyButtonGuard, true);
    addListener.call(w, 'auxclick', historyButtonGuard, true);

    // The page draws its own context menus; the browser's never shows.
    addListener.call(
        w,
        'contextmenu',
        function (event) {
            event.preventDefault();
        },
        true,
    );

    // A file dropped where the page does not take it would replace the page with the file.
    function dropGuard(event) {
        event.preventDefault();
    }
    addListener.call(w, 'dragover', dropGuard, false);
    addListener.call(w, 'drop', dropGuard, false);

    // Links to other addresses open on the desktop, not in this window. Addresses of the
    // page's own origin are left to the page (its router handles them).
    function linkGuard(event) {
        if (event.type === 'auxclick' && event.button !== 1) {
            return;
        }
        var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
        for (var i = 0; i < path.length; i++) {
            var node = path[i];
            if (node && (node.localName === 'a' || node.localName === 'area') && typeof node.href === 'string' && node.href !== '') {
                var url;
                try {
                    url = new URL(node.href, document.baseURI);
                } catch (e) {
                    return;
                }
                if (url.origin === w.location.origin || url.protocol === 'javascript:') {
                    return;
                }
                event.preventDefault();
                send(channels.openExternal, url.href);
                return;
            }
        }
    }
    addListener.call(w, 'click', linkGuard, true);
    addListener.call(w, 'auxclick', linkGuard, true);

    // A close the page refused goes to main as a declined dialog, and main tells the page.
    addListener.call(w, 'beforeunload', function (event) {
        if (refuseClose) {
            event.preventDefault();
            event.returnValue = '';
        }
    });

    // Main keeps the window's size and position; it looks again when the page is resized.
    var resizeTimer;
    addListener.call(w, 'resize', function () {
        if (resizeTimer === undefined) {
            resizeTimer = setTimer(function () {
                resizeTimer = undefined;
                try {
                    send(channels.resized);
                } catch (e) {
                    // the window is going away
                }
            }, 100);
        }
    });
});
