// The facts about the machine that every results section carries.
import { cpus, loadavg, totalmem } from 'node:os';

export function machineLine() {
  const cores = cpus();
  const model = cores[0]?.model?.trim() ?? 'unknown CPU';
  const memory = Math.round(totalmem() / 1024 ** 3);
  const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
  // Other work on the shared machine shows in its load average.
  const load = loadavg()[0].toFixed(1);
  return `${date} UTC, ${cores.length} cores (${model}), ${memory} GB memory, Node ${process.version}, load average ${load} at the end`;
}
