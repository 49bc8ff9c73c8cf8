/**
 * Another person's phone beside the journey's page: a context of its own (its own storage, so
 * its own sign-in), sized and set as the journeys' phones are. Close it when done.
 */
export function anotherPhone(page) {
  return page
    .context()
    .browser()
    .newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      timezoneId: 'Asia/Kolkata',
      locale: 'en-US',
    });
}
