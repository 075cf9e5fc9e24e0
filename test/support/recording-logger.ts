/*
 * Keeps log calls in memory in the order they were made, so a test can assert on level, text and
 * caller.
 */
import { Logger } from '../../src/app/common/logging/logger';
import { Bridge } from '../../src/app/common/bridge/bridge';

export interface LoggedLine {
    level: 'info' | 'warn' | 'error';
    message: string;
    callerClass: string;
    callerMethod: string;
}

/** A Logger for unit tests that keeps its lines instead of sending them to main. */
export class RecordingLogger extends Logger {
    public readonly lines: LoggedLine[] = [];

    public constructor() {
        // The base class gets no bridge, so the overrides below must not call `super`; a Logger
        // method left without an override would run with an undefined bridge.
        super(undefined as unknown as Bridge);
    }

    public override info(message: string, callerClass: string, callerMethod: string): void {
        this.lines.push({ level: 'info', message, callerClass, callerMethod });
    }

    public override warn(message: string, callerClass: string, callerMethod: string): void {
        this.lines.push({ level: 'warn', message, callerClass, callerMethod });
    }

    public override error(message: string, callerClass: string, callerMethod: string): void {
        this.lines.push({ level: 'error', message, callerClass, callerMethod });
    }

    /**
     * After an info 'a' and a warn 'b', `messages('warn')` gives ['b'] and `messages()` gives
     * ['a', 'b'].
     */
    public messages(level?: LoggedLine['level']): string[] {
        return this.lines.filter((line) => level === undefined || line.level === level).map((line) => line.message);
    }
}
