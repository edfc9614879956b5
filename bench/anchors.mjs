// The figures of the last full run before the current budgets (bench/results.md as written by
// `npm run bench` on 2026-12-23 08:50 UTC: start-up, list and server work done, icons still
// imported through the barrel, no compression on the server) and the budgets they must meet
// now. Each results row prints its figure beside these.

export const anchorRun = '2026-12-23 08:50 UTC';

export const bundleAnchors = {
  webGzip: { app: 381, skeleton: 352, budgetRatio: 0.75 },
  webRaw: { app: 1324, skeleton: 1218 },
  allWebGzip: { app: 481, skeleton: 352, budgetRatio: 1.1 },
  allWebRaw: { app: 1690, skeleton: 1218 },
  hermes: { app: 2973, skeleton: 2390, budgetRatio: 1.05 },
};

export const firstShowAnchor = { app: 241, skeleton: 216, budgetRatio: 1.15 };

/** The login form's face, loaded at most this long after the form shows, every load (0: before). */
export const faceBudgets = { unthrottledAfterFormMs: 0, threeGAfterFormMs: 0 };

export const lighthouseAnchors = {
  fcp: { app: 600, skeleton: 1200, budgetRatio: 1.0 },
  tbt: { budgetRatio: 1.0 },
  score: { app: 0.88, skeleton: 0.88, allowedDrop: 0 },
};

export const queueAnchor = { ratio10000To10: 2.93, budgetRatio: 1.5, budgetMountedCards: 40 };

/** The 3G journey is new: budgets only. */
export const threeGBudgets = {
  loginFormRatio: 1.0,
  homeTapToFirstCardMs: 1000,
  homeTapToFirstCardSlowestMs: 1200,
};

/** One process; requests per second and p99 in ms, replies not compressed. */
export const serverAnchors = {
  sqlite: {
    bare: { rps: 6614, p99: 17 },
    queue: { rps: 3289, p99: 29 },
    home: { rps: 2188, p99: 44 },
    approvals: { rps: 1713, p99: 58 },
    bigQueue: { rps: 424, p99: 48 },
  },
  postgres: {
    bare: { rps: 6863, p99: 16 },
    queue: { rps: 2456, p99: 30 },
    home: { rps: 2014, p99: 34 },
    approvals: { rps: 1806, p99: 49 },
    bigQueue: { rps: 386, p99: 48 },
  },
};

export const serverBudgets = { queueToBareRatio: 0.25, queueP99: 100, twoProcessesRatio: 1.8 };

/** Intake (the CSV import and the integration API) is new: budgets only. */
export const intakeBudgets = {
  importSeconds: 60,
  apiEntriesPerSecondSqlite: 500,
  queueP99WhileIntakeMs: 100,
  intakeRateBeside: 100,
};

/** Decisions out is new: budgets only. Approvals with the log and the outbox keep 90 % of the release before's rate. */
export const decisionBudgets = { approvalsRatio: 0.9 };
