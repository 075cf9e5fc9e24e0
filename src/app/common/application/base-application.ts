import { Constants } from './constants';

/** Values the main process publishes for this window before its page starts. */
export abstract class BaseApplication {
    /** The value published under `name`, or undefined when there is none. */
    public abstract getGlobal(name: string): unknown;

    /** The main window owns the note store; a note window never becomes a second owner. */
    public get isMainWindow(): boolean {
        return this.getGlobal('windowKind') === 'main';
    }

    /** Only a test run opens the test surfaces. */
    public get isTestMode(): boolean {
        return this.getGlobal('testMode') === true;
    }

    /** How long a note waits after the last change before it saves; a test run may have main publish a shorter wait. */
    public get noteSaveQuietMilliseconds(): number {
        const published = this.getGlobal('noteSaveQuietMilliseconds');
        return this.isTestMode && typeof published === 'number' ? published : Constants.noteSaveTimeoutMilliseconds;
    }

    /** How often a note tries a failed save again; a test run may have main publish its own. */
    public get noteSaveRetryMilliseconds(): number {
        const published = this.getGlobal('noteSaveRetryMilliseconds');
        return this.isTestMode && typeof published === 'number' ? published : Constants.noteSaveRetryMilliseconds;
    }
}
