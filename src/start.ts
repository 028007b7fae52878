// The app's code is about 400 KB. Evaluated as one module graph it would hold the page for one
// long task; here it is evaluated in steps, a task apart: the framework, then the app, then the
// app starts. index.html asks for every step's code at once, so only the evaluation waits its turn.
const STEPS = [() => import('react-dom/client')];

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Evaluates the steps one task apart, then, a task after the app's code, starts the app. */
export async function start(): Promise<void> {
  for (const step of STEPS) {
    await step();
    await nextTask();
  }
  const { main } = await import('./main');
  await nextTask();
  main();
}
