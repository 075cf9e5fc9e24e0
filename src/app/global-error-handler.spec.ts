/*
 * Runs the real GlobalErrorHandler, and the real Dialogs service it asks its injector for, over a
 * fake MatDialog, a recording logger and a fake window. A test hands errors to `handleError`, then
 * closes a dialog by emitting on the subject that the fake `open` stored for it. What counts is
 * the log lines, the number of dialogs opened and the calls to close the window. The handler keeps
 * its state between calls, so each test builds its own with `setUp`.
 */
import { Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import { RecordingLogger } from '../../test/support/recording-logger';
import { Dialogs, initialFocus } from './common/ui/dialogs';
import { CurrentWindow } from './common/window/current-window';
import { errorKindAndMessage, GlobalErrorHandler } from './global-error-handler';

// jsdom's PromiseRejectionEvent is missing in node; an Event with a reason stands in for it.
const rejectionEvent = (reason: unknown): Event => Object.assign(new Event('unhandledrejection'), { reason });

/**
 * Carries a cause and a property of its own, so that the test can show that neither gets into the
 * text.
 */
class CustomError extends Error {
    public readonly secret = 'never logged';
    public constructor(message: string) {
        super(message, { cause: new Error('the cause') });
        this.name = 'CustomError';
    }
}

describe('the text form of an uncaught error', () => {
    it.each([
        ['an Error', new Error('disk full'), 'Error: disk full'],
        ['an Error subclass with a cause and properties', new CustomError('bad state'), 'CustomError: bad state'],
        ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'x')"), "TypeError: Cannot read properties of undefined (reading 'x')"],
        ['a string', 'plain text', 'plain text'],
        ['a rejection event', rejectionEvent(new Error('lost')), 'Error: lost'],
        ['a rejection event with a number', rejectionEvent(42), '42'],
        ['an object without prototype', Object.create(null) as object, '[object Object]'],
    ])('of %s is its kind and message', (_case, error, text) => {
        // The object without a prototype makes `String` throw, so its text comes from the
        // fallback, `Object.prototype.toString`.
        expect(errorKindAndMessage(error)).toBe(text);
        expect(errorKindAndMessage(error)).not.toMatch(/never logged|the cause/);
    });
});

describe('GlobalErrorHandler', () => {
    // With `openFails` the fake `open` throws instead of returning a dialog, which takes the
    // handler down its failure path.
    function setUp(options: { openFails?: boolean } = {}) {
        const logger = new RecordingLogger();
        const dialogs: Subject<boolean>[] = [];
        const open = vi.fn(() => {
            if (options.openFails) {
                throw new Error('no overlay');
            }
            // Subjects are stored in the order of opening, so `dialogs[0]` is the lowest dialog
            // and the last one is on top. The handler sees a dialog close only when the test emits
            // on its subject.
            const closed = new Subject<boolean>();
            dialogs.push(closed);
            return { afterClosed: () => closed.asObservable() };
        });
        // Only MatDialog is replaced. The options that `open` is checked for, such as the width
        // and the focus, are therefore the ones that reach it through Dialogs.
        const injector = Injector.create({ providers: [{ provide: MatDialog, useValue: { open } }, { provide: Dialogs, deps: [MatDialog] }] });
        const currentWindow = { requestClose: vi.fn(), closeNow: vi.fn() };
        const handler = new GlobalErrorHandler(logger as never, injector, currentWindow as unknown as CurrentWindow);
        const lines = (): string[] => logger.lines.map((line) => `${line.level} ${line.message}`);
        return { handler, logger, dialogs, open, currentWindow, lines };
    }

    it('logs the error, opens the global error dialog, and closes the window as the user would once it closes', () => {
        const { handler, open, currentWindow, dialogs, lines } = setUp();

        handler.handleError(new Error('boom'));

        expect(open).toHaveBeenCalledWith(expect.anything(), { width: '450px', disableClose: true, autoFocus: initialFocus, data: { isGlobalError: true } });
        expect(lines()).toEqual(['error Handling global error. Cause: Error: boom.', 'info Showing global error dialog']);
        expect(currentWindow.requestClose).not.toHaveBeenCalled();

        // The emission alone makes the handler count the dialog as closed and ask the window to
        // close; `requestClose` had not been called before it.
        dialogs[0].next(true);
        dialogs[0].complete();
        expect(lines()).toEqual(['error Handling global error. Cause: Error: boom.', 'info Showing global error dialog', 'info Closing application']);
        expect(currentWindow.requestClose).toHaveBeenCalledTimes(1);
        expect(currentWindow.closeNow).not.toHaveBeenCalled();
    });

    it('stacks at most three dialogs, logs every error, and opens none once the window is closing', () => {
        const { handler, open, dialogs, currentWindow, lines } = setUp();
        // Four separate error objects, so none is dropped as a repeated report. The first three
        // open a dialog each; the fourth finds three open and is only logged.
        for (const n of [1, 2, 3, 4]) {
            handler.handleError(new Error(`error ${n}`));
        }
        expect(open).toHaveBeenCalledTimes(3);
        expect(lines().filter((line) => line.startsWith('error'))).toHaveLength(4);

        // The top one closed: the window closes, the two below still hold.
        dialogs[2].next(true);
        // Two dialogs are open now, fewer than the limit of three, so it is the closing window and
        // not the count that keeps this error from opening another.
        handler.handleError(new Error('error 5'));
        // A second dialog closing asks for the close again, but the handler does so once: one log
        // line and one `requestClose`.
        dialogs[1].next(true);

        expect(open).toHaveBeenCalledTimes(3);
        expect(lines().filter((line) => line.startsWith('error'))).toHaveLength(5);
        expect(lines().filter((line) => line === 'info Closing application')).toHaveLength(1);
        expect(currentWindow.requestClose).toHaveBeenCalledTimes(1);
    });

    it('reports one error once, whether its rejection event or Angular brings it', () => {
        const { handler, open, lines } = setUp();
        const error = new Error('once');
        // The handler remembers the event's reason and not the event, so the same error passed
        // directly afterwards is recognised as already reported.
        handler.handleError(rejectionEvent(error));
        handler.handleError(error);
        expect(open).toHaveBeenCalledTimes(1);
        expect(lines().filter((line) => line.startsWith('error'))).toEqual(['error Handling global error. Cause: Error: once.']);
    });

    it('logs an error object again when it is thrown again later', () => {
        vi.useFakeTimers();
        try {
            const { handler, lines } = setUp();
            const error = new Error('again');
            handler.handleError(error);
            // After 1000 ms the handler's timer forgets the object, so the next report of it
            // counts as new. One millisecond less and it would be dropped.
            vi.advanceTimersByTime(1000);
            handler.handleError(error);
            expect(lines().filter((line) => line.startsWith('error'))).toHaveLength(2);
        } finally {
            vi.useRealTimers();
        }
    });

    it('takes the browser\'s resize observer notice for no error', () => {
        // The handler looks up `ErrorEvent` when it is called and tests the cause against it, so
        // the stub must be in place before both the notice and the calls.
        vi.stubGlobal('ErrorEvent', class extends Event {});
        try {
            const { handler, open, lines } = setUp();
            const notice = new ErrorEvent('error');
            handler.handleError(new Error('ResizeObserver loop completed with undelivered notifications.', { cause: notice }));
            // The same message without an `ErrorEvent` as its cause is an ordinary error. It alone
            // accounts for the one dialog and the two lines, the error and the dialog's notice.
            handler.handleError(new Error('ResizeObserver loop completed with undelivered notifications.'));

            expect(open).toHaveBeenCalledTimes(1);
            expect(lines()).toHaveLength(2);
        } finally {
            vi.unstubAllGlobals();
        }
    });

    it('sends an error raised while handling one to the console, without starting over, and still closes the window', () => {
        const { handler, logger, open, currentWindow } = setUp({ openFails: true });
        const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const write = logger.error.bind(logger);
        let nested = false;
        // Raises a second error from within the logging of the first, while the handler is still
        // busy. The flag limits this to one nested call, so the test would end even if the handler
        // did start over.
        logger.error = (message: string, callerClass: string, callerMethod: string) => {
            write(message, callerClass, callerMethod);
            if (!nested) {
                nested = true;
                handler.handleError(new Error('from inside the handler'));
            }
        };
        try {
            handler.handleError(new Error('first'));

            expect(open).toHaveBeenCalledTimes(1);
            expect(logger.lines.filter((line) => line.level === 'error')).toHaveLength(1);
            // The nested error goes to the console first, during logging. Then `open` throws, and
            // the handler writes that failure to the console too and closes the window without a
            // dialog.
            expect(consoleError.mock.calls.map(([value]) => String(value))).toEqual(['Error: from inside the handler', 'Error: no overlay']);
            expect(currentWindow.requestClose).toHaveBeenCalledTimes(1);
        } finally {
            consoleError.mockRestore();
        }
    });
});
