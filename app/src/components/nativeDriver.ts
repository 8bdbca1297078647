/** Phones run our animations on the native thread. */
export const NativeDriver = true;
