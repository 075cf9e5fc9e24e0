/** Values the main process publishes for this window before its page starts. */
export abstract class BaseApplication {
    /** The value published under `name`, or undefined when there is none. */
    public abstract getGlobal(name: string): unknown;
}
