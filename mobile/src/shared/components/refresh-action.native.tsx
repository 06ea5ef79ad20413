/** Phones refresh by pulling the list down, so their top bar has no refresh button. */
export function RefreshAction(_: { onRefresh: () => void; testID: string }) {
  return null;
}
