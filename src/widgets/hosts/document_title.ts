const appTitle = 'Talvorin Essemvar';

/** The browser tab's title for a page titled `pageTitle`: the page first, then the app. */
export function documentTitle(pageTitle: string | undefined): string {
  return pageTitle && pageTitle !== appTitle ? `${pageTitle} – ${appTitle}` : appTitle;
}
