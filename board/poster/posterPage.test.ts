/*
 * Checks the poster page as text: pages are built from sample reports and searched for exact
 * fragments, `cell` reads one row of the facts table, and `scanned` paints the QR code's SVG into
 * pixels and decodes them. The patterns follow the markup of `posterPage.ts` to the letter, so a
 * change of tags, attribute order or path commands there has to be made here too.
 */
import jsQR from "jsqr";

import type { PetReport } from "../petReport";
import { buildPosterPage, posterFileName, posterTitle, qrCodeSvg } from "./posterPage";

const LINK = "http://app.test/lost/abc123";
const context = { reportLink: LINK, productName: "Corvani" };

const lost: PetReport = {
  Tag: "Missing",
  Name: "Bantay",
  Type: "Dog",
  Breed: "Beagle",
  Color: "Brown",
  Gender: "Male",
  LastDate: "3/5/24",
  FullAddress: "Rizal Park, Ermita, Manila",
  AdditionalInfo: "Wears a red collar",
  Images: ["http://app.test/objects/a.jpg?token=1", "http://app.test/objects/b.jpg"],
  Username: "mara",
  UserMobile: "9171234567",
  UserEmail: "mara@example.com",
};

/** The text a scanner reads from an SVG of `qrCodeSvg`: its squares painted and decoded. */
function scanned(svg: string): string | undefined {
  // The viewBox counts the white margin as well as the code. The 27 characters of `LINK` need 29
  // modules a side, so with 4 white ones at each edge the size is 37 and the painted side 148
  // pixels.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const scale = 4;
  const side = size * scale;
  // Four bytes a pixel, all 255, make an opaque white picture, so the margin and the light modules
  // need no painting.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = /<path fill="#000" d="([^"]*)"/.exec(svg)?.[1] ?? "";
  // Matches the one square form `qrCodeSvg` writes; squares written in another way would be passed
  // over and stay white.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy += 1) {
      for (let dx = 0; dx < scale; dx += 1) {
        // Whole pixel rows come first, then the column, then four bytes each: the module at 4, 4
        // starts at (16 * 148 + 16) * 4 = 9536 when the side is 148.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        // Blackens red, green and blue only; the fourth byte stays 255, so the pixel remains
        // opaque.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

/**
 * Gives the cell's text still escaped, or undefined when the table has no such row. The match
 * stops at the first `<`, so a value with raw markup in it would not be found. The label goes into
 * the pattern as it is and must hold no special characters.
 */
const cell = (html: string, label: string) =>
  new RegExp(`<tr><th>${label}</th><td>([^<]*)</td></tr>`).exec(html)?.[1];

describe("the poster page", () => {
  it("shows the first photo, the pet, where and when it was last seen, and the contact", () => {
    const html = buildPosterPage(lost, context);
    expect(html).toContain('<h1 class="headline">MISSING</h1>');
    expect(html).toContain("Have you seen this pet?");
    // The report stores two photos, but the page shows just the first.
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain('<img src="http://app.test/objects/a.jpg?token=1" alt="Bantay">');
    expect(html).toContain('<h2 class="name">Bantay</h2>');
    expect(cell(html, "Type")).toBe("Dog");
    expect(cell(html, "Breed")).toBe("Beagle");
    expect(cell(html, "Color")).toBe("Brown");
    expect(cell(html, "Last seen on")).toBe("3/5/24");
    expect(cell(html, "Last seen around")).toBe("Rizal Park, Ermita, Manila");
    expect(cell(html, "Notes")).toBe("Wears a red collar");
    expect(html).toContain('<p class="phone">+639171234567</p>');
    expect(html).toContain("<p>mara@example.com</p>");
    expect(html).toContain("Scan to open this report in Corvani");
    expect(html).toContain(`<p class="link">${LINK}</p>`);
  });

  it("draws a QR code that scans as the report's link", () => {
    const html = buildPosterPage(lost, context);
    const svg = /<svg class="qr"[\s\S]*?<\/svg>/.exec(html)?.[0] ?? "";
    expect(scanned(svg)).toBe(LINK);
    // At 74 characters this link needs a larger code than `LINK`, 37 modules a side instead of 29,
    // which shows that the size follows the text.
    const longLink = `http://192.168.100.200:8080/found/${"x".repeat(40)}`;
    expect(scanned(qrCodeSvg(longLink, "Scan"))).toBe(longLink);
  });

  it("uses the found report's title and words", () => {
    // Has neither `Name` nor `LastDate`, so the title must come from `Description` and the date
    // from `FoundDate`.
    const found: PetReport = {
      Tag: "Found",
      Description: "Brown pup",
      FoundDate: "12/25/23",
      FullAddress: "Quezon City",
    };
    const html = buildPosterPage(found, context);
    expect(html).toContain('<h1 class="headline">FOUND</h1>');
    expect(html).toContain("Is this your pet?");
    expect(html).toContain('<h2 class="name">Brown pup</h2>');
    expect(cell(html, "Found on")).toBe("12/25/23");
    expect(cell(html, "Found around")).toBe("Quezon City");
    expect(posterTitle(found)).toBe("Found pet Brown pup");
  });

  it("leaves out what the report does not have, and says when it has no usable photo", () => {
    // Covers the three ways a value can be lacking: `Type` is absent, `Breed` is empty and `Color`
    // is null. The photo address is not http or https, so it counts as no photo.
    const bare: PetReport = {
      Tag: "Missing",
      Name: "Mingming",
      Breed: "",
      Color: null,
      Images: ["javascript:alert(1)"],
    };
    const html = buildPosterPage(bare, context);
    for (const label of ["Type", "Breed", "Color", "Last seen on", "Last seen around", "Notes"]) {
      expect(cell(html, label)).toBeUndefined();
    }
    expect(html).not.toContain("<img");
    expect(html).not.toContain("javascript:");
    expect(html).toContain('<div class="photo none">No photo</div>');
    expect(html).not.toContain('class="phone"');
  });

  it("escapes every report text it shows", () => {
    const hostile: PetReport = {
      Tag: "Missing",
      Name: "<script>alert(1)</script>",
      Type: "Dog",
      Breed: '"><img src=x onerror=alert(2)>',
      Color: "</style><b>",
      LastDate: "1/1/24 & later",
      FullAddress: "</td></tr></table><iframe src=//evil>",
      AdditionalInfo: "it's <i>shy</i>",
      Images: ['http://app.test/a.jpg" onerror="alert(3)'],
      Username: "<u>mara</u>",
      UserMobile: "<b>917</b>",
      UserEmail: "a@b.c<script>",
    };
    const html = buildPosterPage(hostile, {
      reportLink: 'http://app.test/lost/"x"',
      productName: "<Pets>",
    });
    expect(html).not.toMatch(/<script|<iframe|<i>|<u>|<b>|onerror="/);
    // The one tag is the photo's own; the `<img` inside `Breed` has become `&lt;img` and does not
    // count.
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    expect(html).toContain('src="http://app.test/a.jpg&quot; onerror=&quot;alert(3)"');
    expect(cell(html, "Breed")).toBe("&quot;&gt;&lt;img src=x onerror=alert(2)&gt;");
    expect(cell(html, "Notes")).toBe("it&#39;s &lt;i&gt;shy&lt;/i&gt;");
    expect(html).toContain("<title>Missing pet &lt;script&gt;alert(1)&lt;/script&gt;</title>");
    expect(html).toContain("Scan to open this report in &lt;Pets&gt;");
  });

  // Path characters in a title must not reach the file name, and a report without a title falls
  // back to `pet`.
  it.each([
    ["missing-Bantay-poster.pdf", lost],
    ["found-etc-passwd-poster.pdf", { Tag: "Found", Description: "../../etc/passwd" } as PetReport],
    ["found-pet-poster.pdf", { Tag: "Found" } as PetReport],
  ])("names the file %s", (name, report) => {
    expect(posterFileName(report)).toBe(name);
  });
});
