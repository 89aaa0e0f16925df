// Short haptic taps; silent where the device or browser has no vibration.
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(ms);
  } catch {
    // Some browsers throw when vibration is blocked; a missing tap is harmless.
  }
}

export const haptics = {
  light(): void {
    vibrate(10);
  },
  medium(): void {
    vibrate(20);
  },
};

export const { light, medium } = haptics;
