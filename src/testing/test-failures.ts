// Node 20's V8 sometimes defines an error's own "message" as enumerable and sometimes not, which
// makes deep equality with an AuthFailure flaky; tests match these fields instead.
export function authFailure(message: string, statusCode: number, retryAfter = 0) {
  return { name: 'AuthFailure', message, statusCode, retryAfter };
}
