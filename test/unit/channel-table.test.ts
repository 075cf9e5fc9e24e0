import { CallContext, HandlerRegistry, WindowKind } from '../../main/bridge/registry';
import type { ChannelName } from '../../protocol/channels';
import { Channels, MainEvents } from '../../protocol/messages';
import { Bridge } from '../../src/app/common/bridge/bridge';

// The channel table decides who may call a channel (checked by main's registry at run time)
// and what a call sends and answers (checked by the compiler on both sides).

function contextOf(kind: WindowKind): CallContext {
    return { window: { token: `${kind}-window`, kind, push: () => undefined } };
}

describe("the registry's caller check", () => {
    const mainOnlyDatabase = 'Only the main window opens a collection database';
    const mainOnlyNoteWindows = 'Only the main window opens note windows';

    it.each<[ChannelName, WindowKind, string | undefined]>([
        [Channels.databaseOpen, 'note', mainOnlyDatabase],
        [Channels.databaseSave, 'note', mainOnlyDatabase],
        [Channels.openNoteWindow, 'note', mainOnlyNoteWindows],
        [Channels.databaseOpen, 'main', undefined],
        [Channels.openNoteWindow, 'main', undefined],
        [Channels.windowClose, 'note', undefined],
        [Channels.hubEmit, 'note', undefined],
        [Channels.settingsSet, 'main', undefined],
    ])('%s from a %s window: refused with %s', async (channel, kind, refusal) => {
        const ran: string[] = [];
        const registry = new HandlerRegistry();
        // Any handler does: what matters is whether it runs.
        registry.handle(channel, (() => {
            ran.push(channel);
            return 'ran';
        }) as never);

        const answer = registry.call(channel, contextOf(kind), []);
        const blocking = (): unknown => registry.callNow(channel, contextOf(kind), []);
        if (refusal === undefined) {
            await expect(answer).resolves.toBe('ran');
            expect(blocking()).toBe('ran');
            expect(ran).toEqual([channel, channel]);
        } else {
            await expect(answer).rejects.toThrow(refusal);
            expect(blocking).toThrow(refusal);
            expect(ran).toEqual([]);
        }
    });

    it('names an unknown channel before it looks at the caller', async () => {
        const registry = new HandlerRegistry();
        await expect(registry.call(Channels.databaseOpen, contextOf('note'), [])).rejects.toThrow("Unknown channel 'database.open'");
        await expect(registry.call('no.such.channel', contextOf('main'), [])).rejects.toThrow("Unknown channel 'no.such.channel'");
    });
});

// Compiled, never run: every marked line must fail to compile (the type check fails on a
// mark whose line compiles).
export function callsOfTheWrongShape(registry: HandlerRegistry, bridge: Bridge, context: CallContext): void {
    // @ts-expect-error a title is a text
    registry.handle(Channels.windowSetTitle, (_context, title: number) => title);
    // @ts-expect-error a read answers a text
    registry.handle(Channels.filesReadText, () => 42);
    // @ts-expect-error an asynchronous handler answers the same
    registry.handle(Channels.filesPathExists, async () => 'yes');
    // @ts-expect-error no such channel
    registry.handle('files.format', () => undefined);

    // @ts-expect-error the path is missing
    void bridge.invoke(Channels.filesReadText);
    // @ts-expect-error a path is a text
    void bridge.invoke(Channels.filesReadText, 42);
    // @ts-expect-error the window's ready message takes nothing
    bridge.send(Channels.windowReady, 'extra');
    // @ts-expect-error the setting's key is a text
    bridge.invokeSync(Channels.settingsSet, 1, 'value');
    // @ts-expect-error a read answers a text, not a number
    const length: number = bridge.invokeSync(Channels.filesReadTextSync, '/a');
    // @ts-expect-error the caller no longer chooses the answer's type
    void bridge.invoke<number>(Channels.filesReadText, '/a');
    // @ts-expect-error an event's arguments are its own
    bridge.on(MainEvents.hubDeliver, (listenerId: string) => listenerId);
    // @ts-expect-error main pushes the changed settings as a record
    context.window.push(MainEvents.settingsChanged, 'theme', []);
    void length;
}
