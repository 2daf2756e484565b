import { startServicesProcess, trickleRequest } from '../services-process';

// npx tsx server/bench/shutdown.ts: how long the services process takes to
// exit after SIGTERM while a client trickles a request body at one byte a
// second, with the default grace (SHUTDOWN_GRACE_SECONDS passes through). A
// process still running after CAP_SECONDS (120) is killed and said to be.

const CAP_SECONDS = Number(process.env.CAP_SECONDS || 120);

async function main(): Promise<void> {
  const services = await startServicesProcess();
  try {
    const trickling = trickleRequest(services.centralUrl, 1000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const signalled = Date.now();
    services.child.kill('SIGTERM');
    const ended = await Promise.race([
      services.exited,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), CAP_SECONDS * 1000)),
    ]);
    const seconds = ((Date.now() - signalled) / 1000).toFixed(2);
    if (ended)
      console.log(
        `exit after SIGTERM with a trickling client: ${seconds} s, ${ended.signal ? `signal ${ended.signal}` : `code ${ended.code}`}`,
      );
    else
      console.log(
        `exit after SIGTERM with a trickling client: still running after ${CAP_SECONDS} s (killed)`,
      );
    trickling.socket.destroy();
  } finally {
    await services.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
