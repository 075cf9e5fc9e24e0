// The part of jsdom these tests use (the package ships no types).
declare module 'jsdom' {
    export class VirtualConsole {}
    export class JSDOM {
        public constructor(html?: string, options?: { runScripts?: 'outside-only' | 'dangerously'; url?: string; virtualConsole?: VirtualConsole });
        public readonly window: Window & typeof globalThis;
    }
}
