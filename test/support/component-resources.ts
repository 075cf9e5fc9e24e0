// Components keep their templates and style sheets in files of their own (templateUrl,
// styleUrl), which the application's build inlines. Under TestBed, Angular's just-in-time
// compiler asks a ResourceLoader for them by the URL as written, relative to the component's
// file; components name their files after themselves, so the base name finds the file.
import { ResourceLoader } from '@angular/compiler';
import { Provider, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as sass from 'sass';

const sourceDirectory = path.resolve(__dirname, '../../src');
const appDirectory = path.join(sourceDirectory, 'app');

function componentFiles(directory: string, found: Map<string, string>): Map<string, string> {
    for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
        const full = path.join(directory, entry.name);
        if (entry.isDirectory()) {
            componentFiles(full, found);
        } else if (/\.(html|scss|css)$/.test(entry.name)) {
            if (found.has(entry.name)) throw new Error(`Two component files are named ${entry.name}`);
            found.set(entry.name, full);
        }
    }
    return found;
}

/** A style sheet of the page compiled as the build does; its plain text for other files. */
export function readPageResource(file: string): string {
    return file.endsWith('.scss') ? sass.compile(file, { loadPaths: [sourceDirectory] }).css : fs.readFileSync(file, 'utf8');
}

class SourceResourceLoader extends ResourceLoader {
    private files: Map<string, string> | undefined;

    public override get(url: string): string {
        this.files ??= componentFiles(appDirectory, new Map());
        const file = this.files.get(path.basename(url));
        if (file === undefined) throw new Error(`No component file ${url} under src/app`);
        return readPageResource(file);
    }
}

/** For `TestBed.configureCompiler`: templates and style sheets from the page's sources. */
export const componentResourceProviders: Provider[] = [{ provide: ResourceLoader, useClass: SourceResourceLoader }];

/** Puts the window's global style sheet (src/styles.scss) into the test's document. */
export function addGlobalStyles(): HTMLStyleElement {
    const style = document.createElement('style');
    style.textContent = readPageResource(path.join(sourceDirectory, 'styles.scss'));
    document.head.appendChild(style);
    return style;
}

/**
 * A component test's TestBed: the browser testing platform and the window's global styles for
 * the file's tests, and for each test a zoneless module of `declarations` whose templates and
 * styles come from their files. Returns the fixture of `root` for the current test.
 */
export function componentTestBed<T>(
    root: Type<T>,
    declarations: Type<unknown>[],
    options: { animationsEnabled?: boolean } = {},
): () => ComponentFixture<T> {
    let fixture: ComponentFixture<T> | undefined;
    let globalStyles: HTMLStyleElement;
    beforeAll(() => {
        TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
        globalStyles = addGlobalStyles();
    });
    afterAll(() => globalStyles.remove());
    beforeEach(async () => {
        TestBed.configureCompiler({ providers: componentResourceProviders });
        TestBed.configureTestingModule({
            declarations: [root, ...declarations],
            providers: [provideZonelessChangeDetection()],
            ...options,
        });
        await TestBed.compileComponents();
        fixture = TestBed.createComponent(root);
        fixture.detectChanges();
    });
    afterEach(() => {
        fixture = undefined;
        TestBed.resetTestingModule();
    });
    return () => {
        if (fixture === undefined) throw new Error('The component is made for each test');
        return fixture;
    };
}
