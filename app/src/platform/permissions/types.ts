export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** One permission: its current state, and a request that shows the system prompt when it may. */
export interface Permission {
  current(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

export interface Permissions {
  /** To show notifications. */
  notifications: Permission;
  /** To add images to the photo library. */
  photoLibraryWrite: Permission;
  /** To take a photo with the camera for upload. */
  camera: Permission;
  /** To pick images from the photo library for upload. */
  photoLibraryRead: Permission;
}

/** The platform's status text in our three states; anything unknown counts as refused. */
export function toPermissionState(status: unknown): PermissionState {
  return status === 'granted' || status === 'undetermined' ? status : 'denied';
}

/** The state in a permission module's answer. */
export async function stateOf(response: Promise<{ status: unknown }>): Promise<PermissionState> {
  return toPermissionState((await response).status);
}
