import { Injectable } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { Channels, MainEvents } from '../../../../protocol/messages';
import { BaseSettings } from './base-settings';

/**
 * Settings over main's settings file. Reads come from a mirror that main fills when the
 * window starts and keeps current by pushing every changed key (from any window, or from an
 * edit made outside the application) ahead of later hub deliveries. Writes wait until the
 * file holds the value.
 */
@Injectable()
export class Settings extends BaseSettings {
    private readonly mirror: Map<string, unknown> = new Map<string, unknown>();

    public constructor(private readonly bridge: Bridge) {
        super();
        // Listening first: a change pushed after the read below is never missed.
        this.bridge.on(MainEvents.settingsChanged, (changes: unknown, removedKeys: unknown) => this.applyChanges(changes, removedKeys));

        const all: unknown = this.bridge.invokeSync(Channels.settingsGetAll);
        this.applyChanges(all, []);
        this.writeMissingDefaults();
    }

    public get language(): string {
        return this.read('language') as string;
    }

    public set language(value: string) {
        this.write('language', value);
    }

    public get checkForUpdates(): boolean {
        return this.read('checkForUpdates') as boolean;
    }

    public set checkForUpdates(value: boolean) {
        this.write('checkForUpdates', value);
    }

    public get useCustomTitleBar(): boolean {
        return this.read('useCustomTitleBar') as boolean;
    }

    public set useCustomTitleBar(value: boolean) {
        this.write('useCustomTitleBar', value);
    }

    public get fontSize(): number {
        return this.read('fontSize') as number;
    }

    public set fontSize(value: number) {
        this.write('fontSize', value);
    }

    public get theme(): string {
        return this.read('theme') as string;
    }

    public set theme(value: string) {
        this.write('theme', value);
    }

    public get closeNotesWithEscape(): boolean {
        return this.read('closeNotesWithEscape') as boolean;
    }

    public set closeNotesWithEscape(value: boolean) {
        this.write('closeNotesWithEscape', value);
    }

    public get noteZoomPercentage(): number {
        return this.read('noteZoomPercentage') as number;
    }

    public set noteZoomPercentage(value: number) {
        this.write('noteZoomPercentage', value);
    }

    public get showExactDatesInTheNotesList(): boolean {
        return this.read('showExactDatesInTheNotesList') as boolean;
    }

    public set showExactDatesInTheNotesList(value: boolean) {
        this.write('showExactDatesInTheNotesList', value);
    }

    public get storageDirectory(): string | undefined {
        return this.read('storageDirectory') as string | undefined;
    }

    public set storageDirectory(value: string) {
        this.write('storageDirectory', value);
    }

    public get activeCollection(): string | undefined {
        return this.read('activeCollection') as string | undefined;
    }

    public set activeCollection(value: string) {
        this.write('activeCollection', value);
    }

    public get notebooksPaneWidth(): number {
        return this.read('notebooksPaneWidth') as number;
    }

    public set notebooksPaneWidth(value: number) {
        this.write('notebooksPaneWidth', value);
    }

    public get moveDeletedNotesToTrash(): boolean {
        return this.read('moveDeletedNotesToTrash') as boolean;
    }

    public set moveDeletedNotesToTrash(value: boolean) {
        this.write('moveDeletedNotesToTrash', value);
    }

    public get enableSpellChecker(): boolean | undefined {
        return this.read('enableSpellChecker') as boolean | undefined;
    }

    public set enableSpellChecker(value: boolean) {
        this.write('enableSpellChecker', value);
    }

    public get activeSpellCheckLanguages(): string {
        return this.read('activeSpellCheckLanguages') as string;
    }

    public set activeSpellCheckLanguages(value: string) {
        this.write('activeSpellCheckLanguages', value);
    }

    public get canCreateClassicNotes(): boolean {
        return this.read('canCreateClassicNotes') as boolean;
    }

    public set canCreateClassicNotes(value: boolean) {
        this.write('canCreateClassicNotes', value);
    }

    public get canCreateMarkdownNotes(): boolean {
        return this.read('canCreateMarkdownNotes') as boolean;
    }

    public set canCreateMarkdownNotes(value: boolean) {
        this.write('canCreateMarkdownNotes', value);
    }

    public get followSystemTheme(): boolean {
        return this.read('followSystemTheme') as boolean;
    }

    public set followSystemTheme(value: boolean) {
        this.write('followSystemTheme', value);
    }

    public get useLightBackgroundTheme(): boolean {
        return this.read('useLightBackgroundTheme') as boolean;
    }

    public set useLightBackgroundTheme(value: boolean) {
        this.write('useLightBackgroundTheme', value);
    }

    public get followSystemColor(): boolean {
        return this.read('followSystemColor') as boolean;
    }

    public set followSystemColor(value: boolean) {
        this.write('followSystemColor', value);
    }

    /** The keys that have a default, with it, in the order of the settings table. */
    private defaults(): [string, unknown][] {
        const platform: unknown = this.bridge.getPublished('platform');
        const isWindows: boolean = platform === 'win32';

        // storageDirectory, activeCollection and enableSpellChecker get values only from the user.
        return [
            ['language', 'en'],
            ['checkForUpdates', true],
            ['useCustomTitleBar', isWindows],
            ['fontSize', 13],
            ['theme', 'Tessorel'],
            ['closeNotesWithEscape', true],
            ['noteZoomPercentage', 100],
            ['showExactDatesInTheNotesList', false],
            ['notebooksPaneWidth', 300],
            ['moveDeletedNotesToTrash', true],
            ['activeSpellCheckLanguages', ''],
            ['canCreateClassicNotes', true],
            ['canCreateMarkdownNotes', true],
            ['followSystemTheme', true],
            ['useLightBackgroundTheme', true],
            ['followSystemColor', false],
        ];
    }

    // A present key keeps its value whatever its type; only absent keys are filled in.
    private writeMissingDefaults(): void {
        const missing = this.defaults().filter(([key]) => !this.mirror.has(key));
        if (missing.length > 0) {
            // Main writes only the keys the file still lacks, all in one write.
            const all: unknown = this.bridge.invokeSync(Channels.settingsEnsureDefaults, missing);
            this.applyChanges(all, []);
        }
    }

    private read(key: string): unknown {
        return this.mirror.get(key);
    }

    private write(key: string, value: unknown): void {
        this.bridge.invokeSync(Channels.settingsSet, key, value);
        this.mirror.set(key, value);
    }

    private applyChanges(changes: unknown, removedKeys: unknown): void {
        if (typeof changes === 'object' && changes !== null) {
            for (const [key, value] of Object.entries(changes)) {
                this.mirror.set(key, value);
            }
        }
        if (Array.isArray(removedKeys)) {
            for (const key of removedKeys) {
                this.mirror.delete(key as string);
            }
        }
    }
}
