// The app's code is about 400 KB. Evaluated as one module graph it would hold the page for one
// long task; here it is evaluated in steps, a task apart: the home's data first, so that its
// blocks' answers are in by the first render, then the framework, then the app, then the app
// starts. index.html asks for every step's code at once, so only the evaluation waits its turn.

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts the home's data, evaluates the framework, then the app's code, then starts the app. */
export async function start(): Promise<void> {
  const { startHome } = await import('./home-start');
  const catalogApi = startHome();
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./main');
  await nextTask();
  main(catalogApi);
}
