// The figures measured before this harness existed (issue 14) and the budgets they must meet.
// Each results row prints its figure beside these.

export const bundleAnchors = {
  webGzip: { app: 615, skeleton: 351, budgetRatio: 1.3 },
  webRaw: { app: 2446, skeleton: 1221 },
  hermes: { app: 4024, skeleton: 2400, budgetRatio: 1.3 },
};

export const firstShowAnchor = { app: 625, skeleton: 384, budgetRatio: 1.15 };

export const lighthouseAnchors = {
  fcp: { app: 5700, skeleton: 1800, budgetRatio: 1.3 },
  score: { app: 0.39, skeleton: 0.63, allowedDrop: 0.05 },
};

export const queueAnchor = { ratio10000To10: 1.87, budgetRatio: 1.5, budgetMountedCards: 40 };

/** One process; requests per second and p99 in ms. */
export const serverAnchors = {
  sqlite: {
    bare: { rps: 4760 },
    queue: { rps: 51, p99: 7263, note: '14-18 timeouts, 32-36 of 50 connections served' },
    home: { rps: 931, p99: 109 },
    approvals: { rps: 1218, p99: 80 },
    bigQueue: { rps: 2 },
  },
  postgres: {
    bare: { rps: 4990 },
    queue: { rps: 57, p99: 1125 },
    home: { rps: 1173, p99: 57 },
    approvals: { rps: 1110, p99: 64 },
    bigQueue: { rps: 2 },
  },
};

export const serverBudgets = { queueToBareRatio: 0.25, queueP99: 100, twoProcessesRatio: 1.8 };
