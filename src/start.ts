// The app's code is about 400 KB. Evaluated as one module graph it would hold the page for one
// long task; here it is evaluated in steps, a task apart: the framework, then the app, then the
// app starts. index.html asks for every step's code at once, so only the evaluation waits its turn.

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Evaluates the framework, then the app's code, then starts the app, each a task after the last. */
export async function start(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./main');
  await nextTask();
  main();
}
