// Draws the app's symbol, a speech bubble holding a map pin, and writes it as
// assets/symbol.svg and a 1024 px assets/symbol.png with a transparent background.
// Run: npx tsx scripts/symbol.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { Resvg } from "@resvg/resvg-js";

import { C } from "../ui/kit/palette";

const SIZE = 1024;

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/** A rounded bubble whose lower left corner runs out into a tail, as one outline. */
function bubble(left: number, top: number, right: number, bottom: number, radius: number): string {
  const tip = { x: left + 24, y: bottom + 118 };
  return [
    `M ${left + radius} ${top}`,
    `H ${right - radius}`,
    `A ${radius} ${radius} 0 0 1 ${right} ${top + radius}`,
    `V ${bottom - radius}`,
    `A ${radius} ${radius} 0 0 1 ${right - radius} ${bottom}`,
    `H ${left + 250}`,
    `C ${left + 190} ${bottom + 55} ${left + 110} ${tip.y - 5} ${tip.x} ${tip.y}`,
    `C ${left + 34} ${bottom + 70} ${left} ${bottom + 10} ${left} ${bottom - 170}`,
    `V ${top + radius}`,
    `A ${radius} ${radius} 0 0 1 ${left + radius} ${top}`,
    "Z",
  ].join(" ");
}

/** A map pin: a round head whose sides run as tangents into a point below it. */
function pin(cx: number, cy: number, r: number, tipY: number): string {
  const d = tipY - cy;
  const angle = Math.acos(r / d);
  const dx = round(r * Math.sin(angle));
  const dy = round(r * Math.cos(angle));
  return [
    `M ${cx} ${tipY}`,
    `L ${cx + dx} ${cy + dy}`,
    `A ${r} ${r} 0 1 0 ${cx - dx} ${cy + dy}`,
    "Z",
  ].join(" ");
}

/** The mark at `scale` of the canvas, centred: Android's adaptive icons show only the middle of theirs. */
function symbolSvg(scale = 1): string {
  const headX = 512;
  const headY = 415;
  const headR = 150;
  const tipY = 700;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`,
    `<g transform="translate(${round((SIZE * (1 - scale)) / 2)} ${round((SIZE * (1 - scale)) / 2)}) scale(${scale})">`,
    `<path d="${bubble(112, 130, 912, 790, 210)}" fill="${C.teal}"/>`,
    `<ellipse cx="${headX}" cy="${tipY + 6}" rx="110" ry="26" fill="${C.navy}" opacity="0.28"/>`,
    `<path d="${pin(headX, headY, headR, tipY)}" fill="${C.navy}" stroke="${C.navy}" stroke-width="14" stroke-linejoin="round"/>`,
    `<circle cx="${headX}" cy="${headY}" r="62" fill="${C.white}"/>`,
    "</g>",
    "</svg>",
  ].join("\n");
}

const svg = symbolSvg();
const assets = join(__dirname, "..", "assets");
writeFileSync(join(assets, "symbol.svg"), `${svg}\n`);
const render = (text: string) => new Resvg(text, { fitTo: { mode: "width", value: SIZE }, background: "rgba(0,0,0,0)" }).render().asPng();
writeFileSync(join(assets, "symbol.png"), render(svg));
// The launcher masks the outer third of an adaptive icon, so the foreground keeps the mark inside 60%.
writeFileSync(join(assets, "adaptive-icon.png"), render(symbolSvg(0.6)));
