import { Injectable } from '@angular/core';

/** The page's root and body elements, behind a seam that tests can replace. */
@Injectable()
export class DocumentProxy {
    public getDocumentElement(): HTMLElement {
        return document.documentElement;
    }

    public getBody(): HTMLElement {
        return document.body;
    }
}
