import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { P, Problem } from "../theme";
import { Centred } from "../widgets/centred";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { ScreenFrame } from "../widgets/screen_frame";
import { recoverFromFailedLoad, type ScreenLoader } from "./screen_loader";

export interface LazyScreenProps<M> {
  loader: ScreenLoader<M>;
  /** The screen itself, once its code is in. */
  render: (module: M) => ReactNode;
  /** The screen's own top bar, shown while its code loads and when that fails. */
  bar: ReactNode;
  /** What the screen says when its code cannot be loaded. */
  failure: string;
}

type Stage = "loading" | "failed";

/**
 * A screen whose code loads on first use. While it loads, the screen's bar stands over a
 * spinner; when it fails, the screen says so with TRY AGAIN, and its bar still leads back.
 */
export function LazyScreen<M>({ loader, render, bar, failure }: LazyScreenProps<M>): ReactNode {
  const [module, setModule] = useState<M | undefined>(() => loader.loaded);
  const [stage, setStage] = useState<Stage>("loading");

  // Bumped by every attempt and by leaving, so a stale answer never lands.
  const generation = useRef(0);

  const load = useCallback(() => {
    const mine = ++generation.current;
    setStage("loading");
    loader.load().then(
      (loaded) => {
        if (generation.current === mine) setModule(() => loaded);
      },
      async () => {
        if (await recoverFromFailedLoad()) return;
        if (generation.current === mine) setStage("failed");
      },
    );
  }, [loader]);

  useEffect(() => {
    if (module === undefined) load();
    return () => {
      generation.current += 1;
    };
  }, [module, load]);

  // Once the code is in, the screen is drawn directly, with nothing held back.
  if (module !== undefined) return render(module);
  return (
    <ScreenFrame bar={bar}>
      <Centred>
        {stage === "failed" ? (
          <Problem message={failure} onRetry={load} />
        ) : (
          <ProgressSpinner color={P.colors.accent} />
        )}
      </Centred>
    </ScreenFrame>
  );
}
