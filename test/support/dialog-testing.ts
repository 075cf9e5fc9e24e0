import { Pipe, PipeTransform, Provider, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { AccentButtonComponent } from '../../src/app/components/controls/accent-button/accent-button.component';
import { TransparentButtonComponent } from '../../src/app/components/controls/transparent-button/transparent-button.component';
import { DialogHeaderComponent } from '../../src/app/components/dialogs/dialog-header/dialog-header.component';
import { ConfirmingEnterDirective } from '../../src/app/directives/confirming-enter.directive';

// A dialog's component rendered alone under TestBed, over the caller's record and a dialog
// reference that records how it was closed. Translation keys show as themselves.

@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

export interface RenderedDialog<T> {
    fixture: ComponentFixture<T>;
    /** The results the dialog closed with, in order. */
    closedWith: unknown[];
    element(name: string): HTMLElement;
    /** Sets a field's text as typing would, and lets the view follow. */
    type(name: string, text: string): Promise<void>;
    /**
     * A key-down and a key-up of Enter in an element. The key-down is `composing` (inside an
     * input method's composition) or the input method's key (code 229), as browsers send one
     * or the other while a composition ends; `none` releases an Enter pressed elsewhere.
     */
    enter(name: string, keyDown?: 'plain' | 'composing' | 'process-key' | 'none'): Promise<void>;
    click(name: string): Promise<void>;
}

export async function renderDialog<T>(component: Type<T>, data: object, providers: Provider[] = []): Promise<RenderedDialog<T>> {
    const closedWith: unknown[] = [];
    TestBed.configureTestingModule({
        declarations: [component, DialogHeaderComponent, AccentButtonComponent, TransparentButtonComponent, ConfirmingEnterDirective, KeyPipe],
        imports: [FormsModule, MatFormFieldModule, MatInputModule, MatIconModule],
        providers: [
            provideZonelessChangeDetection(),
            { provide: MAT_DIALOG_DATA, useValue: data },
            { provide: MatDialogRef, useValue: { close: (result: unknown) => closedWith.push(result) } },
            ...providers,
        ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(component);
    await fixture.whenStable();
    const element = (name: string): HTMLElement => {
        const found = fixture.nativeElement.querySelector(`[data-test="${name}"]`) as HTMLElement | null;
        if (found === null) throw new Error(`No element ${name}`);
        return found;
    };
    const settle = async (): Promise<void> => {
        await fixture.whenStable();
        await fixture.whenStable();
    };
    return {
        fixture,
        closedWith,
        element,
        async type(name, text) {
            const field = element(name) as HTMLInputElement;
            field.value = text;
            field.dispatchEvent(new Event('input'));
            await settle();
        },
        async enter(name, keyDown = 'plain') {
            const target = element(name);
            if (keyDown !== 'none') {
                const event = new KeyboardEvent('keydown', { key: 'Enter', isComposing: keyDown === 'composing', bubbles: true });
                Object.defineProperty(event, 'keyCode', { value: keyDown === 'process-key' ? 229 : 13 });
                target.dispatchEvent(event);
            }
            const release = new KeyboardEvent('keyup', { key: 'Enter', bubbles: true });
            Object.defineProperty(release, 'keyCode', { value: 13 });
            target.dispatchEvent(release);
            await settle();
        },
        async click(name) {
            element(name).click();
            await settle();
        },
    };
}
