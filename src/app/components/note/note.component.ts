import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

@Component({
    selector: 'app-note',
    standalone: false,
    template: '<div class="note-id">{{ noteId }}</div>',
})
export class NoteComponent {
    public readonly noteId: string;

    public constructor(route: ActivatedRoute) {
        this.noteId = route.snapshot.queryParamMap.get('id') ?? '';
    }
}
