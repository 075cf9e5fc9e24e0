/** The hub request by which a note window asks the main window for its search text. */
export const searchTextRequestEvent = 'search.getSearchText';
