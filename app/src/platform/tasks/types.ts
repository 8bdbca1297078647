export type TaskBody = { data: unknown; error: { message: string } | null };

/** Work the system may start while the app is in the background. */
export interface TaskManager {
  /** False where the platform runs no background tasks (browsers). */
  available: boolean;
  /** Names the work; must run when the bundle loads, before the system asks for it. */
  define(name: string, run: (body: TaskBody) => Promise<void>): void;
  isRegistered(name: string): Promise<boolean>;
}
