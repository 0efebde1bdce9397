/** The address of a bundled asset ("assets/icon/tab1.png"), independent of the current route. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
