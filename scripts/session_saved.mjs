// Shared by the browser tests and the bench: the app writes a sign-in to the device after the home shows, its save
// time last, so a reload or a page opened next finds the session only once that is there.

/** Waits in `page` (a Playwright page) until the session's save time is stored. */
export function sessionSaved(page) {
  return page.waitForFunction(() => localStorage.getItem('lumaro.quenlow_auth_saved_at') !== null);
}
