/**
 * The element of the preview a link of the note points to, when it points to a place in the
 * note (`#name`): the element with that id, or an anchor of that name.
 */
export function previewLinkTarget(preview: HTMLElement, href: string | null): HTMLElement | undefined {
    const address = href?.trim() ?? '';
    if (!address.startsWith('#') || address.length === 1) {
        return undefined;
    }
    let name: string;
    try {
        name = decodeURIComponent(address.slice(1));
    } catch {
        name = address.slice(1);
    }
    for (const candidate of preview.querySelectorAll<HTMLElement>('[id], a[name]')) {
        if (candidate.id === name || (candidate.localName === 'a' && candidate.getAttribute('name') === name)) {
            return candidate;
        }
    }
    return undefined;
}

/**
 * A click on a link of the preview. The window never follows one itself: a link to a place in
 * the note scrolls there, and any other address of the page's own (`#/settings`, a relative
 * file, `?x`) would change the window's route or reload it, so it does nothing. Links to other
 * addresses have gone to the desktop before this (the window's link guard).
 */
export function followPreviewLink(preview: HTMLElement, event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a, area');
    if (link === null || link === undefined || !preview.contains(link)) {
        return;
    }
    event.preventDefault();
    if (event.type !== 'click') {
        return;
    }
    const href = link.getAttribute('href') ?? link.getAttribute('xlink:href');
    previewLinkTarget(preview, href)?.scrollIntoView({ block: 'start' });
}
