// @vitest-environment jsdom
import { followPreviewLink } from './preview-links';

// The preview's links never move the note window: only a link to a place in the note scrolls.

describe('followPreviewLink', () => {
    // A fresh preview for each test. The calls to scrollIntoView land in `scrolled` in the order
    // they are made, so an empty array means nothing scrolled.
    let preview: HTMLElement;
    let scrolled: Element[];
    let original: typeof Element.prototype.scrollIntoView;

    beforeEach(() => {
        preview = document.createElement('div');
        // One target for each way a name can match: a plain id, an id that an address carries
        // percent-encoded, an anchor with a name and no id, and an id that looks like a route.
        // Both links wrap an inner element, so a click lands below the link and the link must be
        // found by walking up.
        preview.innerHTML =
            '<h2 id="part">Part</h2><h2 id="café">Café</h2><a name="old">old</a><p id="/settings">odd id</p>' +
            '<p><a id="link"><span id="inner">x</span></a></p><svg><a id="svg-link"><text id="svg-text">s</text></a></svg>';
        document.body.append(preview);
        scrolled = [];
        original = Element.prototype.scrollIntoView;
        // Replaced on the prototype, so a call on whichever element is chosen gets recorded;
        // afterEach has to put the old value back.
        Element.prototype.scrollIntoView = function (this: Element) {
            scrolled.push(this);
        };
    });

    afterEach(() => {
        preview.remove();
        Element.prototype.scrollIntoView = original;
    });

    // Clicks an element of the preview and reports what followPreviewLink did. A null href leaves
    // the link's attributes as they are, which lets a test set its own beforehand.
    function click(href: string | null, on = 'inner', type = 'click'): { prevented: boolean; scrolledTo: string[] } {
        const link = preview.querySelector(on === 'svg-text' ? '#svg-link' : '#link')!;
        if (href !== null) {
            link.setAttribute('href', href);
        }
        const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'auxclick' ? 1 : 0 });
        // Dispatching is what gives the event its target. The preview has no listener here, so the
        // handler is called by hand afterwards, while the event still holds that target.
        preview.querySelector(`#${on === 'svg-text' ? 'svg-text' : on}`)!.dispatchEvent(event);
        followPreviewLink(preview, event);
        // The named anchor has an empty id, so it is reported by its name, "old".
        return { prevented: event.defaultPrevented, scrolledTo: scrolled.map((element) => element.id || element.getAttribute('name')!) };
    }

    // Only an address of "#" plus a name that is found scrolls: "#caf%C3%A9" is decoded to "café"
    // before the comparison. The default action is prevented in every row, because that happens
    // before the address is read.
    it.each<[string, string | null, string[]]>([
        ['a place in the note', '#part', ['part']],
        ['an escaped name', '#caf%C3%A9', ['café']],
        ['a named anchor', '#old', ['old']],
        ['a name found nowhere', '#missing', []],
        ['a route of the page', '#/collection', []],
        ['the empty place', '#', []],
        ['a relative file', 'other.md', []],
        ['the page itself', 'index.html', []],
        ['the origin', '/', []],
        ['a query', '?x=1', []],
        ['a link without an address', null, []],
    ])('%s (%j): not followed, scrolled to %j', (_name, href, scrolledTo) => {
        expect(click(href)).toEqual({ prevented: true, scrolledTo });
    });

    it('takes a route-like id for a place only as written', () => {
        // The id "/settings" exists: a link to it scrolls there, still without a route change.
        expect(click('#/settings')).toEqual({ prevented: true, scrolledTo: ['/settings'] });
    });

    it('follows no link by the middle button either, and scrolls for none', () => {
        // An auxclick passes the link check, so its default is prevented, and then stops at the
        // type check before a target is looked up.
        expect(click('#part', 'inner', 'auxclick')).toEqual({ prevented: true, scrolledTo: [] });
    });

    it('handles links of drawings too', () => {
        const link = preview.querySelector('#svg-link')!;
        // The link has no plain href, so the address comes from the fallback to xlink:href.
        link.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', '#part');
        expect(click(null, 'svg-text')).toEqual({ prevented: true, scrolledTo: ['part'] });
    });

    it('leaves clicks beside links and outside the preview alone', () => {
        const beside = new MouseEvent('click', { bubbles: true, cancelable: true });
        // The heading has no link around it, so the handler returns before it touches the event.
        preview.querySelector('#part')!.dispatchEvent(beside);
        followPreviewLink(preview, beside);
        expect(beside.defaultPrevented).toBe(false);

        const outside = document.createElement('a');
        outside.href = '#part';
        // This one is a real link with a matching address; it is ignored only because the preview
        // does not contain it. It sits in the body itself, so the test removes it.
        document.body.append(outside);
        const away = new MouseEvent('click', { bubbles: true, cancelable: true });
        outside.dispatchEvent(away);
        followPreviewLink(preview, away);
        expect(away.defaultPrevented).toBe(false);
        expect(scrolled).toEqual([]);
        outside.remove();
    });
});
