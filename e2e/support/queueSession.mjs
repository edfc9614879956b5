// The shared start of the queue journeys: the web build served by a fresh reference server,
// a phone-sized page logged in as the demo manager, and the token the app stored.
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { openPhonePage } from './browser.mjs';
import { logIn } from './login.mjs';
import { storedToken } from './queue.mjs';
import { startServer } from './server.mjs';

/** Starts the session; `session` is filled in as it goes, so that a failed start still ends. */
export async function startQueueSession(session) {
  ensureWebBuild();
  session.server = await startServer();
  session.phone = await openPhonePage(session.server.url);
  await session.phone.page.setViewportSize({ width: 390, height: 844 });
  await logIn(session.phone.page, session.server);
  session.token = await storedToken(session.phone.page);
}

export async function endQueueSession(session) {
  await session.phone?.close();
  await session.server?.stop();
}
