/** The platform's port for a role unless the options name another one. */
export function portFor(ports: Record<string, number> | undefined, role: string, fallback: number): number {
  return ports?.[role] ?? fallback;
}
