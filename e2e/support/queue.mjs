// Helpers of the queue journeys: asking the reference server directly, as the app's manager,
// and reading the cards the page shows.

/** The token of the login record the web build keeps in localStorage. */
export async function storedToken(page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('@storage_Key')).token);
}

/** Posts to the server's API as the app would and returns the reply's `data`. */
export async function askServer(server, path, body) {
  const reply = await fetch(`${server.url}api/${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = await reply.json();
  if (Number(envelope.response?.status) !== 200) {
    throw new Error(`${path} was refused: ${envelope.response?.message}`);
  }
  return envelope.data;
}

/** The text of each card that holds a control with the label, top to bottom. */
export async function cardTexts(page, label) {
  return page.evaluate((controlLabel) => {
    const cards = [...document.querySelectorAll(`[aria-label="${controlLabel}"]`)].map(
      // The control sits in the card's icon row: the card is two levels up.
      (control) => control.parentElement.parentElement,
    );
    return cards.filter((card) => card.offsetParent !== null).map((card) => card.innerText);
  }, label);
}

/**
 * Scrolls the visible list to its end and reports whether each control of the last card is
 * the element a tap at its centre reaches (and not the hotline button over it).
 */
export async function lastCardControlsReachable(page, labels) {
  await page.mouse.move(200, 500);
  for (let step = 0; step < 40; step += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate((controlLabels) => {
    const visible = (element) => element.offsetParent !== null;
    const hotline = [...document.querySelectorAll('[aria-label="হটলাইনে কল করুন"]')].find(visible);
    return controlLabels.map((label) => {
      const controls = [...document.querySelectorAll(`[aria-label="${label}"]`)].filter(visible);
      const last = controls.at(-1);
      const box = last.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        label,
        reachable: last.contains(hit),
        gapAboveHotline: hotline.getBoundingClientRect().top - box.bottom,
      };
    });
  }, labels);
}
