// A stand-in for a phone camera's JPEG: large, with the smooth areas and fine grain of a real
// photo (plain noise would be far harder to compress than any photo, a flat colour far easier).
import sharp from "sharp";

export async function cameraPhoto(width = 4000, height = 3000, seed = 1): Promise<Buffer> {
  const tile = 50;
  const cols = Math.ceil(width / tile);
  const rows = Math.ceil(height / tile);
  // A coarse field of colours, enlarged smoothly: the scene.
  const coarse = Buffer.alloc(cols * rows * 3);
  let state = seed * 7919;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  for (let i = 0; i < coarse.length; i += 1) coarse[i] = Math.floor(60 + random() * 160);
  const scene = await sharp(coarse, { raw: { width: cols, height: rows, channels: 3 } })
    .resize(width, height, { kernel: "cubic" })
    .raw()
    .toBuffer();
  // The sensor's grain on top.
  const grain = await sharp({ create: { width, height, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 0, sigma: 6 } } })
    .raw()
    .toBuffer();
  for (let i = 0; i < scene.length; i += 1) scene[i] = Math.max(0, Math.min(255, (scene[i] ?? 0) + (grain[i] ?? 0) - 0));
  return sharp(scene, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
}
