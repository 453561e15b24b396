/**
 * Declares the PATH lookup and the toolchain check, whose injectable environment, system and
 * lookup let tests imitate any machine.
 */
export function onPath(command: string, env?: Record<string, string | undefined>): boolean;

export function missingTools(
  platform: string | undefined,
  options?: {
    env?: Record<string, string | undefined>;
    os?: string;
    has?: (command: string, env: Record<string, string | undefined>) => boolean;
  },
): string[];
