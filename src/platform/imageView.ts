/** Whether the platform's picture view sends a source's request headers (the bearer token) itself. */
export function imageViewSendsHeaders(): boolean {
  return true;
}
