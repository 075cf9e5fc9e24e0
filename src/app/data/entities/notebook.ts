import { nanoid } from 'nanoid';

/** A notebook's record; the two list-only notebooks are built with `isDefault` true and never stored. */
export class Notebook {
    public name: string;
    public id: string = nanoid();
    public isDefault: boolean = false;
    public declare isSelected?: boolean;

    public constructor(name: string) {
        this.name = name;
    }
}
