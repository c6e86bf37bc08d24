// Whether the page runs inside the phone's native shell (Capacitor injects its bridge before the page runs).

export function isNativeShell(scope: { Capacitor?: { isNativePlatform?: () => boolean } }): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
