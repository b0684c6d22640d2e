import createQrCode from "qrcode-generator";

import { escapeHtml } from "@/protocol/markup";
import { fileNamePart } from "@/shell/fileName";
import { displayMobile } from "@/shell/mobileNumber";

import type { PetReport } from "../petReport";
import { profileTitle } from "../details/profileText";

/** What a poster says besides the report's own fields. */
export interface PosterContext {
  /** The address the QR code opens: the report in the app. */
  reportLink: string;
  /** The app's name, as the poster's scan line gives it. */
  productName: string;
}

// Modules of white around the code that a scanner needs to find it.
const QUIET_ZONE = 4;

/**
 * The QR code of a text as an SVG picture, one square per dark module, drawn edge to edge so
 * that a printer or a scanner sees no seams between them.
 */
export function qrCodeSvg(text: string, label: string): string {
  const code = createQrCode(0, "M");
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  const size = count + 2 * QUIET_ZONE;
  const squares: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (code.isDark(row, column)) {
        squares.push(`M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
      }
    }
  }
  return (
    `<svg class="qr" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" ` +
    `shape-rendering="crispEdges" role="img" aria-label="${escapeHtml(label)}">` +
    `<rect width="${size}" height="${size}" fill="#fff"/>` +
    `<path fill="#000" d="${squares.join("")}"/></svg>`
  );
}

/** The first photo's address, when it is a web address a page may show. */
function photoAddress(report: PetReport): string | undefined {
  const first = report.Images?.[0];
  return first && /^https?:\/\//i.test(first) ? first : undefined;
}

interface PosterWords {
  headline: string;
  question: string;
  dateLabel: string;
  date: string | null | undefined;
  placeLabel: string;
}

function posterWords(report: PetReport): PosterWords {
  return report.Tag === "Found"
    ? {
        headline: "FOUND",
        question: "Is this your pet?",
        dateLabel: "Found on",
        date: report.FoundDate,
        placeLabel: "Found around",
      }
    : {
        headline: "MISSING",
        question: "Have you seen this pet?",
        dateLabel: "Last seen on",
        date: report.LastDate,
        placeLabel: "Last seen around",
      };
}

/** The text of a poster's page title and file: what it is about, in a few words. */
export function posterTitle(report: PetReport): string {
  const title = profileTitle(report).trim();
  const kind = report.Tag === "Found" ? "Found pet" : "Missing pet";
  return title ? `${kind} ${title}` : kind;
}

/** The poster's PDF file: the kind of report and the pet's name or title. */
export function posterFileName(report: PetReport): string {
  const kind = report.Tag === "Found" ? "found" : "missing";
  return `${kind}-${fileNamePart(profileTitle(report), "pet")}-poster.pdf`;
}

/** Label and value rows, leaving out those the report has no value for. */
function factRows(rows: [label: string, value: string | null | undefined][]): string {
  return rows
    .filter((row): row is [string, string] => !!row[1]?.trim())
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join("");
}

const STYLE = `
@page { size: letter portrait; margin: 0.5in; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #000; }
body { font-family: "Helvetica Neue", Helvetica, Arial, sans-serif; }
.poster { width: 7.5in; height: 9.9in; margin: 0 auto; display: flex; flex-direction: column;
  gap: 0.08in; overflow: hidden; break-inside: avoid; }
.headline { margin: 0; padding: 0.04in 0; border: 0.08in solid #000; text-align: center;
  font-size: 54pt; line-height: 1; font-weight: 900; letter-spacing: 0.08em; }
.question { margin: 0; text-align: center; font-size: 18pt; font-weight: 700; }
.photo { flex: 1 1 0; min-height: 3in; display: flex; align-items: center; justify-content: center;
  border: 2px solid #000; overflow: hidden; }
.photo img { width: 100%; height: 100%; object-fit: contain; }
.photo.none { font-size: 16pt; }
.name { margin: 0; text-align: center; font-size: 32pt; line-height: 1.1; font-weight: 800;
  overflow-wrap: anywhere; }
.facts { width: 100%; border-collapse: collapse; font-size: 13pt; }
.facts th { width: 2.3in; padding: 0.02in 0.1in 0.02in 0; text-align: left; vertical-align: top; }
.facts td { padding: 0.02in 0; vertical-align: top; overflow-wrap: anywhere; }
.bottom { display: flex; gap: 0.25in; align-items: stretch; border-top: 3px solid #000;
  padding-top: 0.1in; }
.contact { flex: 1; font-size: 14pt; overflow-wrap: anywhere; }
.contact h2 { margin: 0 0 0.05in; font-size: 17pt; }
.contact p { margin: 0.03in 0; }
.contact .phone { font-size: 24pt; font-weight: 800; }
.scan { width: 1.7in; text-align: center; font-size: 9pt; }
.scan .qr { display: block; width: 1.7in; height: 1.7in; }
.scan p { margin: 0.04in 0 0; }
.link { font-size: 8pt; overflow-wrap: anywhere; }
`;

/** A one-page printable poster of a report, in black on white; every report text is escaped. */
export function buildPosterPage(report: PetReport, context: PosterContext): string {
  const words = posterWords(report);
  const name = profileTitle(report).trim();
  const photo = photoAddress(report);
  const phone = displayMobile(report.UserMobile);
  const scanLine = `Scan to open this report in ${context.productName}`;
  const photoBlock = photo
    ? `<div class="photo"><img src="${escapeHtml(photo)}" alt="${escapeHtml(name || "The pet")}"></div>`
    : `<div class="photo none">No photo</div>`;
  const contactLines = [
    report.Username?.trim() ? `<p>${escapeHtml(report.Username.trim())}</p>` : "",
    phone ? `<p class="phone">${escapeHtml(phone)}</p>` : "",
    report.UserEmail?.trim() ? `<p>${escapeHtml(report.UserEmail.trim())}</p>` : "",
  ].join("");

  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(posterTitle(report))}</title>
<style>${STYLE}</style></head>
<body><main class="poster">
<h1 class="headline">${words.headline}</h1>
<p class="question">${words.question}</p>
${photoBlock}
${name ? `<h2 class="name">${escapeHtml(name)}</h2>` : ""}
<table class="facts">${factRows([
    ["Type", report.Type],
    ["Breed", report.Breed],
    ["Color", report.Color],
    [words.dateLabel, words.date],
    [words.placeLabel, report.FullAddress],
    ["Notes", report.AdditionalInfo],
  ])}</table>
<section class="bottom">
<div class="contact"><h2>Please contact</h2>${contactLines}</div>
<div class="scan">${qrCodeSvg(context.reportLink, scanLine)}<p>${escapeHtml(scanLine)}</p>
<p class="link">${escapeHtml(context.reportLink)}</p></div>
</section>
</main></body></html>`;
}
