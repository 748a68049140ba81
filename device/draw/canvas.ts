// The drawing library is heavy (a native library that reads the system's fonts as it loads): it comes
// with the first picture, not at start. Every picture is drawn in an async call, so each awaits it here.
export type CanvasLib = typeof import('@napi-rs/canvas');

let lib: Promise<CanvasLib> | null = null;

export function canvasLib(): Promise<CanvasLib> {
  lib ??= import('@napi-rs/canvas');
  return lib;
}
