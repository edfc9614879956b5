// Runs in the page (init script): the first frame that shows each watched target, and the
// first card after an armed tap. A target is a CSS selector or a text in the page; the card
// is the first added node whose text matches a pattern. Times are the page's clock
// (performance.now(), counted from the start of navigation); results land in
// window.__benchJourney.

export function probeJourney({ targets, cardPattern }) {
  const journey = (window.__benchJourney = { shown: {}, tapAt: undefined, cardShown: undefined });
  const afterNextFrame = (note) =>
    requestAnimationFrame(() => setTimeout(() => note(performance.now()), 0));
  const present = ({ selector, text }) =>
    selector
      ? document.querySelector(selector) !== null
      : (document.body?.textContent ?? '').includes(text);
  const pending = new Map(Object.entries(targets));
  const card = new RegExp(cardPattern);

  // The tap the bench arms: the press's own time stamp, on the same clock.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (journey.armed && journey.tapAt === undefined) journey.tapAt = event.timeStamp;
    },
    { capture: true },
  );

  const observer = new MutationObserver((records) => {
    for (const [name, target] of pending) {
      if (!present(target)) continue;
      pending.delete(name);
      afterNextFrame((time) => (journey.shown[name] = time));
    }
    if (journey.tapAt === undefined || journey.cardSeen) return;
    const found = records.some((record) =>
      [...record.addedNodes].some((node) => card.test(node.textContent ?? '')),
    );
    if (!found) return;
    journey.cardSeen = true;
    afterNextFrame((time) => (journey.cardShown = time));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
