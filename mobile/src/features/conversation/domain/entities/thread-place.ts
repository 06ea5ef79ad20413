/** Where a thread belongs: the project as a whole, one of its tasks, or one release version. */
export type ThreadPlace =
  | { readonly kind: 'project' }
  | { readonly kind: 'task'; readonly taskId: number }
  | { readonly kind: 'release'; readonly platform: string; readonly version: string };

export function sameThreadPlace(a: ThreadPlace, b: ThreadPlace): boolean {
  if (a.kind === 'task' && b.kind === 'task') return a.taskId === b.taskId;
  if (a.kind === 'release' && b.kind === 'release') {
    return a.platform.toLowerCase() === b.platform.toLowerCase() && a.version === b.version;
  }
  return a.kind === b.kind;
}
