/*
 * Checks the address rewriting as plain text work: nothing is fetched, and the width and density
 * are passed in rather than read from a screen. One table covers the choice of width, the other
 * addresses that must come back untouched.
 */
import { describe, expect, it } from "vitest";
import { pictureAddress } from "./picture-address.ts";

const COVER = "https://media.example/media/covers/the-heiress.svg";

describe("pictureAddress", () => {
  // Density counts up to 2: 184 × 2 = 368 goes up to 480, and 380 × 2 = 760 to 1080. A width that
  // matches exactly, 120 × 1, is kept.
  it.each([
    // A card on a Pixel 7: 184 CSS px, at twice that rather than its 2.6.
    [184, 2.625, "https://media.example/media/covers/the-heiress.webp?w=480"],
    [184, 1, "https://media.example/media/covers/the-heiress.webp?w=240"],
    [120, 1, "https://media.example/media/covers/the-heiress.webp?w=120"],
    [380, 3, "https://media.example/media/covers/the-heiress.webp?w=1080"],
    // Wider than the widest the backend draws: the widest.
    [1200, 2, "https://media.example/media/covers/the-heiress.webp?w=1080"],
  ])(
    "asks for a picture %d CSS px wide at density %d at the next width the backend draws",
    (width, density, address) => {
      expect(pictureAddress(COVER, width, density)).toBe(address);
    },
  );

  it("asks for banners and album covers the same way", () => {
    expect(pictureAddress("https://m.example/media/banners/spotlight.svg", 380, 1)).toBe(
      "https://m.example/media/banners/spotlight.webp?w=480",
    );
    // An address without a host is rewritten too: 132 × 2 = 264 asks for 360.
    expect(pictureAddress("/media/albums/sweet-revenge.svg", 132, 2)).toBe(
      "/media/albums/sweet-revenge.webp?w=360",
    );
  });

  it.each([
    "https://cdn.example/posters/the-heiress.jpg",
    "https://media.example/media/covers/the-heiress.webp?w=240",
    "https://media.example/media/clips/intro.svg",
    "",
  ])("leaves %j as it is", (address) => {
    expect(pictureAddress(address, 184, 2)).toBe(address);
  });
});
