// Runs a child process as part of this one: a stop signal to this process stops the child, and
// so does this process losing its parent. The latter is how a stop of `npm start` by its process
// id arrives: npm hands the signal to its shell, which ends without passing it on.
export function supervise(child, { pollMs = 500 } = {}) {
  const parent = process.ppid;
  const stop = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, pollMs);
  child.on('exit', (code) => {
    clearInterval(watch);
    process.exit(code ?? 0);
  });
}
