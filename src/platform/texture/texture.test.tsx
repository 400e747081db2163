/*
 * Follows one video element as Texture views mount and unmount. Each view registers a holder with
 * the registry, which moves the element into the newest holder's container, so the tests look at
 * where the element sits in the DOM and how it is styled.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Texture } from "./texture";
import { registerTexture, textureElement, unregisterTexture } from "./texture_registry";

afterEach(() => {
  cleanup();
  // The registry's map lives at module level and outlasts a test, so an id used by a new test
  // belongs in this list.
  for (const id of [1, 2]) unregisterTexture(id);
});

function video(id: number): HTMLVideoElement {
  const element = document.createElement("video");
  element.dataset.id = String(id);
  registerTexture(id, element);
  return element;
}

/** Which mounted view (by its test id) holds the element now, or null. */
function holderOf(element: HTMLElement): string | null {
  // The direct parent is the Texture's own div, which has no test id, so closest climbs to the
  // wrapper. A detached element has no parent and gives null.
  return element.parentElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;
}

describe("Texture", () => {
  it("hands the element to the view mounted last and back when it leaves", () => {
    const element = video(1);
    const inline = render(
      <div data-testid="inline">
        <Texture textureId={1} />
      </div>,
    );
    expect(holderOf(element)).toBe("inline");

    const fullScreen = render(
      <div data-testid="full">
        <Texture textureId={1} fit="cover" />
      </div>,
    );
    expect(holderOf(element)).toBe("full");
    expect(element.style.objectFit).toBe("cover");

    // Taking the element back also reapplies the inline view's own fit, which is why objectFit
    // returns to contain.
    fullScreen.unmount();
    expect(holderOf(element)).toBe("inline");
    expect(element.style.objectFit).toBe("contain");

    inline.unmount();
    expect(element.isConnected).toBe(false);
    expect(textureElement(1)).toBe(element);
  });

  it("keeps the top view when an earlier one leaves first", () => {
    const element = video(1);
    const first = render(
      <div data-testid="first">
        <Texture textureId={1} />
      </div>,
    );
    render(
      <div data-testid="second">
        <Texture textureId={1} />
      </div>,
    );
    // The first view is not the top holder, so it is dropped from the list without any handover.
    first.unmount();
    expect(holderOf(element)).toBe("second");
  });

  it("shows an element registered after the view mounted, and only its own id", () => {
    render(
      <>
        <div data-testid="one">
          <Texture textureId={1} />
        </div>
        <div data-testid="two">
          <Texture textureId={2} />
        </div>
      </>,
    );
    let one: HTMLVideoElement | undefined;
    // Both views already wait as holders without an element; registering id 1 hands it to that
    // id's holder only.
    act(() => {
      one = video(1);
    });
    expect(holderOf(one as HTMLVideoElement)).toBe("one");
    expect(document.querySelector('[data-testid="two"] video')).toBeNull();
  });

  // For fitWidth and fitHeight the auto side does the work, while objectFit stays contain.
  it.each([
    ["fitWidth", "100%", "auto", "contain"],
    ["fitHeight", "auto", "100%", "contain"],
    ["scaleDown", "100%", "100%", "scale-down"],
    ["fill", "100%", "100%", "fill"],
  ] as const)("lays the element out for %s", (fit, width, height, objectFit) => {
    const element = video(1);
    render(<Texture textureId={1} fit={fit} />);
    expect([element.style.width, element.style.height, element.style.objectFit]).toEqual([
      width,
      height,
      objectFit,
    ]);
  });

  it("takes the element out of its view when the texture is unregistered", () => {
    const element = video(2);
    render(
      <div data-testid="view">
        <Texture textureId={2} />
      </div>,
    );
    // The mounted view stays listed as a holder, so its entry survives with no element.
    unregisterTexture(2);
    expect(element.isConnected).toBe(false);
    expect(textureElement(2)).toBeNull();
  });
});
