/** Paths that carry a project id. */
export const ApiConstants = {
  projectById: (id: number): string => `/projects/${id}`,
  projectTasks: (id: number): string => `/projects/${id}/tasks`,
  pinProject: (id: number): string => `/projects/${id}/pin`,
} as const;
