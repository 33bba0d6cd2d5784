/*
 * Checks what the image view shows while loading, after a load and after a failure. The load and
 * error events are fired by hand, so no test depends on the network. A heading placed beside the
 * image shows that a failed load leaves the rest of the screen standing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CoverNetworkImage, coverNetworkImage } from "./cover_network_image";

afterEach(cleanup);

const url = "https://images.example/logo.png";

/**
 * Passes `errorView` as a function when asked, which also checks that the address and the error
 * both reach it; otherwise it is undefined and the box should stay empty.
 */
function Screen({ withErrorView }: { withErrorView: boolean }) {
  return (
    <section aria-label="Settings">
      <h1>Settings</h1>
      {coverNetworkImage({
        imageUrl: url,
        width: 80,
        height: 80,
        placeholder: <span role="progressbar" />,
        errorView: withErrorView ? (address, error) => <p>{`${address}: ${error.message}`}</p> : undefined,
      })}
    </section>
  );
}

describe("coverNetworkImage", () => {
  it("shows the placeholder while loading, then the image covering its box", () => {
    const { container } = render(<Screen withErrorView={false} />);
    const img = container.querySelector("img");
    if (!img) throw new Error("no img");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect([img.getAttribute("loading"), img.getAttribute("decoding"), img.style.objectFit]).toEqual([
      "lazy",
      "async",
      "cover",
    ]);
    act(() => {
      fireEvent.load(img);
    });
    // The image is in the DOM from the start at opacity 0; loading removes the placeholder and
    // raises the opacity to 1.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(img.style.opacity).toBe("1");
  });

  it.each([
    [false, ""],
    [true, `${url}: Could not load ${url}`],
  ])(
    "after a failed load with errorView %s shows %j, the screen around it intact",
    (withErrorView, shown) => {
      const { container } = render(<Screen withErrorView={withErrorView} />);
      const img = container.querySelector("img");
      if (!img) throw new Error("no img");
      act(() => {
        fireEvent.error(img);
      });
      // The image box is the element right after the heading, so its text is exactly what the
      // error view drew.
      const box = container.querySelector("h1")?.nextElementSibling;
      expect(box?.textContent).toBe(shown);
      expect(box?.querySelector("img, [role=progressbar]")).toBeNull();
      expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    },
  );

  it("treats an empty address as a failure instead of loading forever", () => {
    const { container } = render(<CoverNetworkImage imageUrl="" placeholder={<span role="progressbar" />} />);
    // A blank address counts as failed on the first render, so neither image nor placeholder is
    // mounted and no event is needed.
    expect(container.querySelector("img, [role=progressbar]")).toBeNull();
  });
});
