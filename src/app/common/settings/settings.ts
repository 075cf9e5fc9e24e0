import { Injectable, signal } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { Channels, MainEvents } from '../../../../protocol/messages';
import { BaseSettings, settingDefaults, settingKeys } from './base-settings';

/**
 * Settings over main's settings file. Reads come from a mirror that main fills when the
 * window starts and keeps current by pushing every changed key (from any window, or from an
 * edit made outside the application) ahead of later hub deliveries. Writes wait until the
 * file holds the value. The mirror is a signal: a view that reads a setting redraws when it
 * changes, whichever window changed it.
 */
@Injectable()
export class Settings extends BaseSettings {
    private readonly mirror = signal<ReadonlyMap<string, unknown>>(new Map<string, unknown>());

    public constructor(private readonly bridge: Bridge) {
        super();
        // Listening first: a change pushed after the read below is never missed.
        this.bridge.on(MainEvents.settingsChanged, (changes: unknown, removedKeys: unknown) => this.applyChanges(changes, removedKeys));

        const all: unknown = this.bridge.invokeSync(Channels.settingsGetAll);
        this.applyChanges(all, []);
        this.writeMissingDefaults();
    }

    // One getter and setter per key of the settings table.
    static {
        for (const key of settingKeys) {
            Object.defineProperty(Settings.prototype, key, {
                get(this: Settings): unknown {
                    return this.read(key);
                },
                set(this: Settings, value: unknown): void {
                    this.write(key, value);
                },
                configurable: true,
            });
        }
    }

    /** The keys that have a default, with it, in the order of the settings table. */
    private defaults(): [string, unknown][] {
        return settingDefaults(this.bridge.getPublished('platform'));
    }

    // A present key keeps its value whatever its type; only absent keys are filled in.
    private writeMissingDefaults(): void {
        const missing = this.defaults().filter(([key]) => !this.mirror().has(key));
        if (missing.length > 0) {
            // Main writes only the keys the file still lacks, all in one write.
            const all: unknown = this.bridge.invokeSync(Channels.settingsEnsureDefaults, missing);
            this.applyChanges(all, []);
        }
    }

    private read(key: string): unknown {
        return this.mirror().get(key);
    }

    private write(key: string, value: unknown): void {
        this.bridge.invokeSync(Channels.settingsSet, key, value);
        this.mirror.update((mirror) => new Map(mirror).set(key, value));
    }

    private applyChanges(changes: unknown, removedKeys: unknown): void {
        const mirror = new Map(this.mirror());
        if (typeof changes === 'object' && changes !== null) {
            for (const [key, value] of Object.entries(changes)) {
                mirror.set(key, value);
            }
        }
        if (Array.isArray(removedKeys)) {
            for (const key of removedKeys) {
                mirror.delete(key as string);
            }
        }
        this.mirror.set(mirror);
    }
}
