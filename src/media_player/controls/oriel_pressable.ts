import { type PointerEvent, useState } from "react";

/** `pressed` follows the finger or mouse button: set on down, cleared on release or cancel. */
export function usePressed(enabled = true) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed: enabled && pressed,
    handlers: {
      onPointerDown: (_e: PointerEvent) => {
        if (enabled) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}
