// Types of chunk-plan.mjs for vite.config.ts.
export interface PlannedGroup {
  name: string;
  priority: number;
  includeDependenciesRecursively: boolean;
  test: (id: string) => boolean;
}

export const PLAN_GROUPS: readonly string[];
export function planGroups(planFile: string): PlannedGroup[];
/**
 * Returns a list of strings under each of four fixed keys, from the built chunks and the modules
 * naming each part. A null facadeModuleId means the chunk stands for no single module.
 */
export function planChunks(
  chunks: readonly { fileName: string; name: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; moduleIds: string[] }[],
  modules: { entryName: string; home: string; signIn: readonly string[]; pages: readonly string[] },
): Record<'main' | 'startShared' | 'signIn' | 'signedIn', string[]>;
