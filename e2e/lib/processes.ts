import { spawn, type ChildProcess } from 'node:child_process';

export type Started = {
  child: ChildProcess;
  output: () => string;
  isAlive: () => boolean;
  stop: () => Promise<void>;
};

/** Starts a command, keeping the tail of its output for the report when something goes wrong. */
export function start(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Started {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let hasEnded = false;
  const ended = new Promise<void>((resolve) => {
    child.once('exit', () => {
      hasEnded = true;
      resolve();
    });
    child.once('error', (error) => {
      tail += `\n${String(error)}`;
      hasEnded = true;
      resolve();
    });
  });
  return {
    child,
    output: () => tail,
    isAlive: () => !hasEnded,
    stop: async () => {
      if (hasEnded) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    },
  };
}

/** Runs a command to its end; fails with its output when it exits with anything but 0. */
export async function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
): Promise<string> {
  const started = start(command, args, options);
  const code = await new Promise<number | null>((resolve) => {
    if (!started.isAlive()) resolve(null);
    started.child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0)
    throw new Error(`${command} ${args.join(' ')} exited with ${code}\n${started.output()}`);
  return started.output();
}
