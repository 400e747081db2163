/*
 * Checks both forms of the failure view: the message alone, and the message with a retry button.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Problem } from "./problem";

afterEach(cleanup);

describe("Problem", () => {
  it("shows only the message when there is nothing to retry", () => {
    render(<Problem message="No channels are working right now." />);
    // The alert's whole text is compared, so any extra visible wording fails here as well.
    expect(screen.getByRole("alert").textContent).toBe("No channels are working right now.");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("offers TRY AGAIN, which retries once per press", () => {
    const retry = vi.fn();
    render(<Problem message="Could not load." onRetry={retry} />);
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
