import Quill from 'quill';
import type BlockType from 'quill/blots/block';

const Block = Quill.import('blots/block') as typeof BlockType;

/**
 * A plain line as a `div`, not a paragraph: text copied from a note into another application
 * then gets no empty line between its lines. Code blocks are `div`s too, but they carry their
 * own class, which the document model looks up before the tag.
 */
export class LineBlock extends Block {
    public static override tagName = 'DIV';
}
