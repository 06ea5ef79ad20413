/** Phones draw nothing before start-up has settled the session; only the web pre-renders. */
export function StartupPage(_props: { path: string }) {
  return null;
}
