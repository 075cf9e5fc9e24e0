// The window's global style sheet for component tests, compiled as the build compiles it.
import { isStandalone, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import * as path from 'node:path';
import * as sass from 'sass';
import { repositoryRoot } from './repository-root';

const sourceDirectory = path.join(repositoryRoot, 'src');

/** Puts the window's global style sheet (src/styles.scss) into the test's document. */
export function addGlobalStyles(): HTMLStyleElement {
    const style = document.createElement('style');
    style.textContent = sass.compile(path.join(sourceDirectory, 'styles.scss'), { loadPaths: [sourceDirectory] }).css;
    document.head.appendChild(style);
    return style;
}

/**
 * A component test's TestBed: the window's global styles for the file's tests, and for each test
 * a zoneless module of `root` (imported when it is standalone) and `declarations`. Returns the
 * fixture of `root` for the current test.
 */
export function componentTestBed<T>(
    root: Type<T>,
    declarations: Type<unknown>[],
    options: { animationsEnabled?: boolean } = {},
): () => ComponentFixture<T> {
    let fixture: ComponentFixture<T> | undefined;
    let globalStyles: HTMLStyleElement;
    beforeAll(() => {
        globalStyles = addGlobalStyles();
    });
    afterAll(() => globalStyles.remove());
    beforeEach(async () => {
        TestBed.configureTestingModule({
            ...(isStandalone(root) ? { imports: [root], declarations } : { declarations: [root, ...declarations] }),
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
