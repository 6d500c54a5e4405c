// The web app's service worker. It keeps the app shell (the page and the build's hashed scripts,
// fonts and pictures) so the app opens without a network, and shows the browser's reminders.
// Nothing a server answer holds for a user (the API, media) is ever cached here, so nothing of one
// user is shown to the next.
//
// Bundled and given its precache list by app/scripts/finish-web-build.mjs after each web export;
// routes for more kinds of request are registered below the shell's.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { clickedDone, openHabitsPage } from './reminderClick.ts';

const APP_PAGE = '/index.html';

// The page and every file it names, as one versioned set: a new build's set is fetched whole
// while the old one still serves the pages open, and replaces it only once none is left.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A worker taking over serves the pages it finds without one too: on a first visit, the page
// that installed it, which then fetches the screens it opens later from the kept set, so a
// network lost meanwhile does not leave one blank. (A page of an older build keeps its worker:
// this one activates only once none is left.)
clientsClaim();

// The app's addresses ask the network first, so a new build is taken as soon as it is served
// (its files, not in this worker's set, come from the network too); without a network, the kept
// page of this worker's set opens the app, which then says it has no connection.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({ plugins: [{ handlerDidError: () => matchPrecache(APP_PAGE) }] }),
    { denylist: [/^\/api(\/|$)/, /^\/media(\/|$)/, /^\/reset-password/] },
  ),
);

// A tap on a reminder opens the habits page, in a page of the app already open if there is one;
// its "Done" button does the same, and the page marks the habit's day.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const done = clickedDone(event.action, event.notification.data);
  event.waitUntil(openHabitsPage(self.clients, done));
});
