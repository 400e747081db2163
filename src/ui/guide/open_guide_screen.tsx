import type { NavigatorState } from "../../platform/navigator";
import { guideAddress } from "../widgets/screen_addresses";
import { GuideScreen, type GuideScreenParams } from "./guide_screen";

/** Pushes the guide screen; answers when it has been closed. */
export function openGuideScreen(
  navigator: NavigatorState,
  params: GuideScreenParams,
): Promise<unknown> {
  return navigator.push({
    name: "guide",
    address: guideAddress(params.category.id),
    build: () => <GuideScreen {...params} />,
  });
}
