// Child processes of the bench: run one to its end, or keep one running and stop it by its id.
import { spawn } from 'node:child_process';

/** Runs a command; resolves with its output, rejects with the tail of it when it fails. */
export function run(command, args, { cwd, env, input, quiet = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: env ?? process.env,
      stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      errors += chunk;
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ output, errors });
      else
        reject(
          new Error(`${command} ${args.join(' ')} exited with ${code}:\n${errors.slice(-3000)}`),
        );
    });
    if (input !== undefined) {
      // A child that exits before reading its input must not take the bench down.
      child.stdin.on('error', () => {});
      child.stdin.end(input);
    }
  });
}

/** Sends a signal to a child that the bench started and waits until it has gone. */
export function stop(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}
